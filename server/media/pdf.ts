// A one-page PDF of text lines, enough for the seed's attached documents. Chinese text uses the reader's own
// Song typeface (the standard STSong-Light CID font), so nothing is embedded and the file stays a few KB.

export interface PdfLine {
  text: string
  /** Font size in points. */
  size: number
}

const PAGE_WIDTH = 595 // A4 in points
const PAGE_HEIGHT = 842
const MARGIN = 56
const LINE_GAP = 1.6

/** The text as UCS-2 hex, the encoding the font's UniGB-UCS2-H map reads. */
function ucs2Hex(text: string): string {
  return [...text]
    .map((char) => {
      const code = char.codePointAt(0) ?? 0x3f
      // Outside the basic plane the map has no entry; a question mark stands in.
      return (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0')
    })
    .join('')
}

function pageContent(lines: readonly PdfLine[]): string {
  let y = PAGE_HEIGHT - MARGIN
  const drawn = lines.map(({ text, size }) => {
    y -= size * LINE_GAP
    return `BT /F1 ${size} Tf ${MARGIN} ${y.toFixed(1)} Td <${ucs2Hex(text)}> Tj ET`
  })
  return drawn.join('\n')
}

/** Encodes the lines top to bottom on one A4 page. */
export function encodePdf(lines: readonly PdfLine[]): Buffer {
  const content = pageContent(lines)
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]

  let body = '%PDF-1.4\n'
  const offsets = objects.map((object, index) => {
    const offset = body.length
    body += `${index + 1} 0 obj\n${object}\nendobj\n`
    return offset
  })
  const xrefOffset = body.length
  const xref = [
    `xref\n0 ${objects.length + 1}\n`,
    '0000000000 65535 f \n',
    ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`),
  ].join('')
  body += `${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`
  // Everything above is ASCII, so character offsets are byte offsets.
  return Buffer.from(body, 'latin1')
}
