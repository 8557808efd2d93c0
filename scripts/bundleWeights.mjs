// What each package weighs in a bundle, read from its source map: every mapped stretch of the
// generated code counts for the package its source sits in (the app's own code as "the app").
// Hermes' composed maps put all the bytecode on one line, a column per byte, so the same reading
// weighs an Android bundle's bytecode.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((char, index) => [char, index]));

/** Decodes one segment's Base64 VLQ fields. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT[char];
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package a source path belongs to: `react-native-web`, `@firebase/firestore`, or the app. */
export function packageOf(source) {
  const parts = source.split(/node_modules[\\/]/);
  if (parts.length < 2) return 'the app';
  const path = parts[parts.length - 1].split(/[\\/]/);
  return path[0].startsWith('@') ? `${path[0]}/${path[1]}` : path[0];
}

/**
 * Bytes of generated code per package. `lineLengths` are the generated lines' lengths (for a
 * Hermes bundle, one line as long as the bytecode).
 */
export function weighByPackage(map, lineLengths) {
  const weights = new Map();
  const sections = map.sections ? map.sections.map((section) => section.map) : [map];
  for (const part of sections) {
    const sources = part.sources ?? [];
    let sourceIndex = 0;
    part.mappings.split(';').forEach((line, lineIndex) => {
      let column = 0;
      const segments = [];
      for (const text of line.split(',')) {
        if (!text) continue;
        const fields = decodeSegment(text);
        column += fields[0];
        if (fields.length > 1) sourceIndex += fields[1];
        segments.push({ column, source: fields.length > 1 ? sourceIndex : undefined });
      }
      const end = lineLengths[lineIndex] ?? column;
      segments.forEach((segment, index) => {
        if (segment.source === undefined) return;
        const next = segments[index + 1]?.column ?? end;
        const name = packageOf(sources[segment.source] ?? '');
        weights.set(name, (weights.get(name) ?? 0) + Math.max(0, next - segment.column));
      });
    });
  }
  return [...weights.entries()].sort((a, b) => b[1] - a[1]);
}
