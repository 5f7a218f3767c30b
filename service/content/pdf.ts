/** A one-page PDF with a title and lines of text in a standard font (no embedding). */
export function simplePdf(title: string, lines: string[]): Buffer {
  // Backslashes and parentheses would break a PDF string, so they are escaped. Anything outside
  // printable ASCII becomes "?", so "é" is drawn as "?".
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, "?");
  // The ' operator moves down by the leading of 18 before it draws, so the first line sits at 770
  // - 40 - 18 = 712, below the rule at 740.
  const text = [
    "BT /F1 26 Tf 60 770 Td",
    `(${esc(title)}) Tj`,
    "/F1 13 Tf 0 -40 Td 18 TL",
    ...lines.map((l) => `(${esc(l)}) '`),
    "ET",
    "0.08 0.76 0.95 RG 4 w 60 740 m 535 740 l S",
  ].join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    `<< /Length ${Buffer.byteLength(text, "latin1")} >>\nstream\n${text}\nendstream`,
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The cross-reference table needs the exact byte position of each object, so this is measured
    // before the object is appended.
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}
