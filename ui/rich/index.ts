// HTML bodies from the Backend service (course descriptions, articles) as native rich text.
export { RichContent, openLink, type RichContentProps } from './RichContent';
export {
  isWebAddress,
  linkTarget,
  pictureAddress,
  pictureSize,
  richContentWidth,
} from './addresses';
export { blocksText, htmlToBlocks, type Block, type Inline } from './layout';
export { parseHtml, textContent, tokenize, DROPPED_TAGS } from './parse';
export { decodeEntities } from './entities';
