// A small multipart/form-data reader for the attachment upload: enough for one request held in memory.

export interface FormPart {
  name: string
  /**
   * Undefined for a plain form field; the request log relies on this to tell fields from files.
   */
  fileName?: string
  contentType?: string
  data: Buffer
}

/**
 * The parameter must follow the start or a semicolon, so looking for "name" does not hit the end
 * of "filename". Quoted and bare values both work. The param goes into the pattern unescaped, so
 * pass plain words only.
 */
function headerParam(header: string, param: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${param}=(?:"([^"]*)"|([^;]*))`, 'i').exec(header)
  if (!m) return undefined
  return (m[1] ?? m[2] ?? '').trim()
}

/** The parts of a multipart body, or null when the body is not a well-formed multipart form. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | null {
  const boundaryText = headerParam(contentType, 'boundary')
  if (!boundaryText) return null
  const boundary = Buffer.from(`--${boundaryText}`)
  // Later boundaries include the line break before them, which keeps it out of the part's data.
  // The first one may open the body without a break.
  const delimiter = Buffer.from(`\r\n--${boundaryText}`)
  let pos = body.indexOf(boundary)
  if (pos < 0) return null
  pos += boundary.length
  const parts: FormPart[] = []
  // On each pass pos stands just behind a boundary: "--" ends the form, a line break starts
  // another part, and anything else makes the form invalid.
  for (;;) {
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts // closing "--"
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) return null
    pos += 2
    const headerEnd = body.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) return null
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n')
    const dataStart = headerEnd + 4
    const next = body.indexOf(delimiter, dataStart)
    if (next < 0) return null
    let disposition = ''
    let partType: string | undefined
    for (const line of headers) {
      const colon = line.indexOf(':')
      if (colon < 0) continue
      const name = line.slice(0, colon).trim().toLowerCase()
      const value = line.slice(colon + 1).trim()
      if (name === 'content-disposition') disposition = value
      else if (name === 'content-type') partType = value
    }
    const fieldName = headerParam(disposition, 'name')
    // One part without a name rejects the whole form, not just that part.
    if (fieldName === undefined) return null
    parts.push({
      name: fieldName,
      fileName: headerParam(disposition, 'filename'),
      contentType: partType,
      data: body.subarray(dataStart, next),
    })
    pos = next + delimiter.length
  }
}
