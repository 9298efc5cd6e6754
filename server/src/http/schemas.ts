// Shared pieces of request schemas; every route declares its body, query and params.

export const idString = {
  type: 'string',
  minLength: 1,
  maxLength: 100,
  pattern: '^[A-Za-z0-9_.~-]+$',
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idString },
} as const;

export const emptyBody = { type: ['object', 'null'], additionalProperties: true } as const;

export const pageNumber = { type: 'integer', minimum: 1, maximum: 100000 } as const;
