// The PDF maker as tests run it in Node: the package's Roboto fonts, nothing fetched.
export async function nodePdfMake() {
  const { default: pdfmake } = await import('pdfmake');
  const fonts = 'node_modules/pdfmake/build/fonts/Roboto';
  pdfmake.addFonts({
    Roboto: {
      normal: `${fonts}/Roboto-Regular.ttf`,
      bold: `${fonts}/Roboto-Medium.ttf`,
      italics: `${fonts}/Roboto-Italic.ttf`,
      bolditalics: `${fonts}/Roboto-MediumItalic.ttf`,
    },
  });
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((path: string) => path.startsWith(fonts));
  return pdfmake;
}
