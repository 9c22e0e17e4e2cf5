// Small real files for the demo portal's downloads: a one-page PDF with a title and lines of text.

function pdfText(s: string): string {
  // Helvetica in the standard encoding: plain ASCII, with the string delimiters escaped
  return s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => '\\' + c)
}

/** A valid one-page PDF (A4) showing the title and the lines. */
export function makePdf(title: string, lines: string[] = []): Buffer {
  const body = [`BT /F1 18 Tf 56 770 Td (${pdfText(title)}) Tj ET`]
  lines.forEach((line, i) => body.push(`BT /F1 11 Tf 56 ${740 - i * 16} Td (${pdfText(line)}) Tj ET`))
  const content = body.join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
