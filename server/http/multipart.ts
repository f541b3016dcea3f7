// multipart/form-data bodies: text fields and files, read from the whole body (whose size the
// handler has already capped). Anything malformed is a Refusal, never a crash.
import { Refusal } from './envelope';
import type { RawFields } from './fields';

export interface UploadedFile {
  /** The form field that carried it. */
  field: string;
  /** As the sender named it; never used to build a path. */
  filename: string;
  /** As the sender declared it; never trusted for the kind of file. */
  type: string;
  data: Buffer;
}

export interface Multipart {
  fields: RawFields;
  files: UploadedFile[];
}

const MAX_PARTS = 20;
const MAX_HEAD_BYTES = 2048;
const HEAD_END = Buffer.from('\r\n\r\n');

function malformed(): Refusal {
  return new Refusal('请求格式有误：multipart 内容不完整');
}

/** The boundary of a multipart Content-Type (case kept: it is compared byte for byte). */
export function boundaryOf(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/** A parameter of a Content-Disposition value; `name` never matches inside `filename`. */
function param(disposition: string, key: string): string | null {
  const re = new RegExp(`(?:^|;)\\s*${key}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s"]+))`, 'i');
  const m = re.exec(disposition);
  if (!m) return null;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

function headersOf(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw malformed();
    out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

export function parseMultipart(body: Buffer, contentType: string): Multipart {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw new Refusal('请求格式有误：缺少 multipart 分隔符');
  const first = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  let pos = body.indexOf(first);
  // a preamble may stand before the first delimiter, on its own line
  if (pos < 0 || (pos > 0 && !(body[pos - 2] === 0x0d && body[pos - 1] === 0x0a))) throw malformed();
  pos += first.length;
  const out: Multipart = { fields: {}, files: [] };
  for (let parts = 0; ; parts++) {
    // after a delimiter: "--" closes the body, a line break opens the next part
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return out;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw malformed();
    if (parts >= MAX_PARTS) throw new Refusal('请求内容的字段过多');
    pos += 2;
    const headEnd = body.indexOf(HEAD_END, pos);
    if (headEnd < 0 || headEnd - pos > MAX_HEAD_BYTES) throw malformed();
    const head = headersOf(body.toString('utf8', pos, headEnd));
    const start = headEnd + HEAD_END.length;
    const end = body.indexOf(between, start);
    if (end < 0) throw malformed();
    pos = end + between.length;

    const disposition = head['content-disposition'] ?? '';
    const name = param(disposition, 'name');
    if (!/^form-data\s*(;|$)/i.test(disposition) || !name) throw malformed();
    const filename = param(disposition, 'filename');
    const data = body.subarray(start, end);
    if (filename === null) out.fields[name] = data.toString('utf8');
    else out.files.push({ field: name, filename, type: head['content-type'] ?? '', data: Buffer.from(data) });
  }
}
