// Phones hand the PDF to their own print service; the web build has its own
// way in deliver.web.ts and Android its own timing in deliver.android.ts.
export { printOnIos as deliverPdf } from './phonePrint';
