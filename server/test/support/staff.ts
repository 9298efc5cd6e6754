// A small browser for the administration pages: it keeps cookies, reads the form token off
// the last page and signs staff in with the one-time code from the test outbox.
import { latestCode, newPhone, type TestServer } from '../helpers';

export interface Page {
  status: number;
  text: string;
  headers: Headers;
}

export class StaffBrowser {
  private cookies = new Map<string, string>();
  /** The form token of the last page that carried one. */
  csrf = '';

  constructor(private readonly server: TestServer) {}

  private keep(headers: Headers) {
    for (const line of headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, ...rest] = pair.split('=');
      const gone = attributes.some((a) => /^\s*(max-age=0|expires=thu, 01 jan 1970)/i.test(a));
      if (gone) this.cookies.delete(name.trim());
      else this.cookies.set(name.trim(), rest.join('='));
    }
  }

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  async request(
    path: string,
    init: { method?: string; body?: BodyInit; headers?: Record<string, string> } = {},
  ): Promise<Page> {
    const response = await fetch(this.server.web + path, {
      method: init.method ?? 'GET',
      redirect: 'manual',
      body: init.body,
      headers: {
        ...init.headers,
        cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
    this.keep(response.headers);
    const text = await response.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(text);
    if (token) this.csrf = token[1];
    return { status: response.status, text, headers: response.headers };
  }

  get(path: string): Promise<Page> {
    return this.request(path);
  }

  /** Posts a form with the current token unless `_csrf` is given (or null, to leave it out). */
  post(path: string, fields: Record<string, string | null> = {}): Promise<Page> {
    const form = new URLSearchParams();
    if (!('_csrf' in fields)) form.set('_csrf', this.csrf);
    for (const [k, v] of Object.entries(fields)) if (v !== null) form.set(k, v);
    return this.request(path, {
      method: 'POST',
      body: form.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }

  async upload(
    path: string,
    field: string,
    file: Buffer,
    name: string,
    type: string,
  ): Promise<Page> {
    const form = new FormData();
    form.set('_csrf', this.csrf);
    form.set(field, new Blob([new Uint8Array(file)], { type }), name);
    return this.request(path, { method: 'POST', body: form });
  }

  /** Signs in through the pages; resolves to the page the sign-in ended on. */
  async signIn(phone: string): Promise<Page> {
    await this.get('/admin/login');
    await this.post('/admin/login', { phone });
    const code = await latestCode(this.server, phone);
    return this.post('/admin/login/verify', { phone, code });
  }
}

/** A member of this role with a fresh number, signed in to the administration (or refused). */
export async function staffOf(
  server: TestServer,
  role: 'MEMBER' | 'EDITOR' | 'ADMIN' | 'SUPER_ADMIN',
): Promise<{ browser: StaffBrowser; phone: string; id: string }> {
  const phone = newPhone();
  await server.store.run(
    "INSERT INTO users (id, phone, name, role, created_at) VALUES (?, ?, ?, ?, '2026-01-01T00:00:00.000Z')",
    `usr_${phone}`,
    phone,
    `کارمند ${role}`,
    role,
  );
  const browser = new StaffBrowser(server);
  await browser.signIn(phone);
  return { browser, phone, id: `usr_${phone}` };
}
