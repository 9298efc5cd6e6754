export { printOnAndroid as deliverPdf } from './phonePrint';
