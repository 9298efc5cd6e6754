// Small book files made in the tests.
import { PDFDocument, PDFHexString } from 'pdf-lib';

import { makeBookPdf, type SourceBook } from '../../src/books/makePdf';

/** Four pages: Persian with joiners, brackets and Latin terms, an outline, and one scanned page. */
export const SAMPLE: SourceBook = {
  title: 'راهنمای آزمایشی پمپ‌ها',
  author: 'نویسنده آزمایشی',
  pages: [
    {
      heading: 'فصل اول: انتخاب پمپ',
      body: 'پمپ‌های گریز از مرکز (سانتریفیوژ) در بیشتر واحدها به کار می‌روند.\n\nبرای انتخاب پمپ، نقطه کار و NPSH موجود را پیش از هر چیز بررسی کنید؛ استاندارد API 610 این کار را آسان‌تر می‌کند.',
    },
    {
      heading: 'انتخاب پمپ (ادامه)',
      body: 'راندمان پمپ در نزدیکی بهترین نقطه کار بیشترین مقدار را دارد و لرزش کمتری می‌سازد.',
    },
    {
      heading: 'نمودار منحنی',
      body: 'این صفحه فقط تصویر دارد و متن آن خوانده نمی‌شود.',
      imageOnly: true,
    },
    {
      heading: 'فصل دوم: نگهداری',
      body: 'آب‌بند مکانیکی را هر شش ماه بازرسی کنید و نشتی را در دفتر نگهداری بنویسید.',
    },
  ],
  outline: [
    { title: 'فصل اول: انتخاب پمپ', page: 1 },
    { title: 'فصل دوم: نگهداری', page: 4 },
  ],
};

export const samplePdf = () => makeBookPdf(SAMPLE);

/** `n` short pages, for prints of many pages. */
export const manyPagesPdf = (n: number) =>
  makeBookPdf({
    title: 'کتاب بلند آزمایشی',
    pages: Array.from({ length: n }, (_, i) => ({
      heading: `بخش ${i + 1}`,
      body: `متن کوتاه صفحه ${i + 1} از این کتاب.`,
    })),
  });

/** A file whose trailer asks for a password (a standard security handler with a user password). */
export async function encryptedPdf(): Promise<Buffer> {
  const doc = await PDFDocument.load(await samplePdf());
  const filler = PDFHexString.of(
    '28BF4E5E4E758A4164004E56FFFA01082E2E00B6D0683E802F0CA9FE6453697A',
  );
  const encrypt = doc.context.obj({ Filter: 'Standard', V: 1, R: 2, O: filler, U: filler, P: -4 });
  doc.context.trailerInfo.Encrypt = doc.context.register(encrypt);
  doc.context.trailerInfo.ID = doc.context.obj([filler, filler]);
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/** A file that starts as a PDF and then breaks off. */
export const corruptPdf = async () => {
  const whole = await samplePdf();
  return Buffer.concat([whole.subarray(0, 400), Buffer.from('\n%%EOF\n')]);
};
