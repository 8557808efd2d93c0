// Which icons the app can draw, read from source: the app's own (`icon="…"`, `source="…"`,
// `roleIcon: …`, anything typed `IconName`) and those react-native-paper's components draw
// themselves (a checkbox's boxes, a text field's adornments, the back arrow), found by following
// the imports of every Paper component the app uses through Paper's own source.
//
// CommonJS, so the icon generator (`npm run icons`) and the Jest test that keeps the subset
// current read the same code.
const { existsSync, readFileSync, readdirSync, statSync } = require('node:fs');
const { dirname, join, relative, resolve } = require('node:path');

const ROOT = resolve(__dirname, '..', '..');
const APP_SOURCES = ['src', 'index.ts'];
const PAPER_SRC = join(ROOT, 'node_modules', 'react-native-paper', 'src');

const FULL_FONT_DIR = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
/** The whole MaterialCommunityIcons font of @expo/vector-icons and its glyph map. */
const FULL_FONT = join(FULL_FONT_DIR, 'Fonts', 'MaterialCommunityIcons.ttf');
const fullGlyphMap = () =>
  JSON.parse(readFileSync(join(FULL_FONT_DIR, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));

/** Blanks comments (Paper's documentation examples name icons too), keeping strings whole. */
function stripComments(text) {
  return text.replace(
    /(\/\*[\s\S]*?\*\/|\/\/[^\n]*)|('(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`)/g,
    (match, comment, string) => (comment ? comment.replace(/[^\n]/g, ' ') : string),
  );
}

// Where an icon's name is given: an icon-ish prop, property or variable (`icon`, `source`,
// `leadingIcon`, `roleIcon`…), Paper's own `<MaterialCommunityIcon name=…>`, or a declaration or
// function result typed `IconName`.
const CONTEXTS = [
  { pattern: /\b\w*[iI]con\s*(?:=(?![=>])|\??:)/g, tables: false },
  { pattern: /\bsource\s*(?:=(?![=>])|\??:)/g, tables: false },
  { pattern: /<MaterialCommunityIcon\b[^>]*?\bname\s*=/g, tables: false },
  // A table typed `Record<…, IconName>` holds icons in its values.
  { pattern: /\bIconName\b[^=;{}()]*?(?:=>|=(?!=))/g, tables: true },
];

const OPENERS = { '(': ')', '[': ']', '{': '}' };

/**
 * The expression that starts at `start`: a JSX attribute's string or braces, else up to a comma,
 * semicolon or line end at its own depth.
 */
function expressionAt(text, start) {
  const closers = [];
  let i = start;
  while (/\s/.test(text[i] ?? '')) i += 1;
  const first = text[i];
  if (first === '"' || first === "'") return text.slice(i, text.indexOf(first, i + 1) + 1);
  start = i;
  while (i < text.length) {
    const char = text[i];
    if (char === "'" || char === '"' || char === '`') {
      const end = text.indexOf(char, i + 1);
      i = end < 0 ? text.length : end + 1;
      continue;
    }
    if (OPENERS[char]) closers.push(OPENERS[char]);
    else if (char === ')' || char === ']' || char === '}') {
      if (closers.length === 0) break;
      closers.pop();
      // A JSX attribute's braces end the attribute.
      if (closers.length === 0 && first === '{') {
        i += 1;
        break;
      }
    } else if (closers.length === 0) {
      if (char === ',' || char === ';' || char === '>') break;
      if (char === '\n') {
        // Prettier breaks a long ternary or condition before its operators.
        const rest = text.slice(i + 1);
        const before = text.slice(start, i).trimEnd();
        if (!/^\s*(\?|:|\|\||&&|\?\?)/.test(rest) && !/[?:=(]$/.test(before) && before) break;
      }
    }
    i += 1;
  }
  return text.slice(start, i);
}

const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** The icon names one file gives, each with the line it is on. */
function iconNamesIn(source) {
  const text = stripComments(source);
  const found = [];
  for (const { pattern, tables } of CONTEXTS) {
    for (const match of text.matchAll(pattern)) {
      const expression = expressionAt(text, match.index + match[0].length);
      // `statusIcon: { marginTop: 4 }` is a style, `source={{ uri }}` an image.
      if (!tables && /^\{\s*\{?\s*\w+\s*:/.test(expression)) continue;
      for (const literal of expression.matchAll(/'((?:\\.|[^'\\\n])*)'|"((?:\\.|[^"\\\n])*)"/g)) {
        const name = literal[1] ?? literal[2];
        if (ICON_NAME.test(name)) {
          const line = text.slice(0, match.index).split('\n').length;
          found.push({ name, line });
        }
      }
    }
  }
  return found;
}

function sourceFiles(path) {
  if (!existsSync(path)) return [];
  if (statSync(path).isFile()) return [path];
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) => {
    const child = join(path, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(child);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [child] : [];
  });
}

/** The Paper components the app imports, by the names Paper exports them under. */
function paperImports(files) {
  const names = new Set();
  for (const file of files) {
    const text = stripComments(readFileSync(file, 'utf8'));
    for (const match of text.matchAll(
      /import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g,
    )) {
      for (const part of match[1].split(',')) {
        const name = part
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0];
        if (name && !part.trim().startsWith('type ')) names.add(name);
      }
    }
  }
  return names;
}

function resolveModule(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    `${base}.tsx`,
    `${base}.ts`,
    join(base, 'index.tsx'),
    join(base, 'index.ts'),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Paper's source files behind the named exports, with everything they import inside Paper. */
function paperFiles(names) {
  const index = join(PAPER_SRC, 'index.tsx');
  if (!existsSync(index)) throw new Error(`react-native-paper's source is missing: ${index}`);
  const text = readFileSync(index, 'utf8');
  const queue = [];
  for (const name of names) {
    const exported =
      text.match(new RegExp(`export \\{[^}]*\\bdefault as ${name}\\b[^}]*\\} from '([^']+)'`)) ??
      text.match(new RegExp(`import \\* as ${name} from '([^']+)'`)) ??
      text.match(new RegExp(`export \\{[^}]*\\b${name}\\b[^}]*\\} from '([^']+)'`));
    const file = exported && resolveModule(index, exported[1]);
    if (file) queue.push(file);
  }
  const seen = new Set();
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const body = stripComments(readFileSync(file, 'utf8'));
    for (const match of body.matchAll(/(?:from|require\()\s*'(\.[^']*)'/g)) {
      const next = resolveModule(file, match[1]);
      if (next && !seen.has(next)) queue.push(next);
    }
  }
  return [...seen];
}

/**
 * Every icon the app can draw: `names` sorted, and `sources` saying where each was found (a file
 * of the app with its line, or the Paper file that draws it).
 */
function iconsInUse() {
  const appFiles = APP_SOURCES.flatMap((path) => sourceFiles(join(ROOT, path)));
  const sources = new Map();
  const add = (name, where) => {
    if (!sources.has(name)) sources.set(name, []);
    sources.get(name).push(where);
  };
  for (const file of appFiles) {
    for (const { name, line } of iconNamesIn(readFileSync(file, 'utf8'))) {
      add(name, `${relative(ROOT, file)}:${line}`);
    }
  }
  // Paper's own strings in those places include directions and colours: only a glyph is an icon.
  const glyphs = fullGlyphMap();
  for (const file of paperFiles(paperImports(appFiles))) {
    for (const { name } of iconNamesIn(readFileSync(file, 'utf8'))) {
      if (name in glyphs) add(name, `react-native-paper/${relative(PAPER_SRC, file)}`);
    }
  }
  return { names: [...sources.keys()].sort(), sources };
}

module.exports = { FULL_FONT, ROOT, fullGlyphMap, iconNamesIn, iconsInUse };

/** Where the app's icon set keeps its generated font and glyph map. */
const ICON_DIR = join(ROOT, 'src', 'shell', 'icons');
const SUBSET_FONT = join(ICON_DIR, 'AppIcons.ttf');
const SUBSET_GLYPH_MAP = join(ICON_DIR, 'glyphMap.json');

/**
 * The app's icon set as `npm run icons` writes it: the glyphs of `names` cut from the whole
 * MaterialCommunityIcons font (same code points, so the glyph map is the whole map's entries),
 * with the glyph map's JSON text. Deterministic, so a test can compare it with what is checked in.
 */
async function subsetIcons(names) {
  const subsetFont = require('subset-font');
  const full = fullGlyphMap();
  const unknown = names.filter((name) => !(name in full));
  if (unknown.length > 0) throw new Error(`Not icons of the font: ${unknown.join(', ')}`);
  const glyphMap = Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
  const text = Object.values(glyphMap)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  return { font, glyphMapText: `${JSON.stringify(glyphMap, null, 2)}\n` };
}

module.exports.SUBSET_FONT = SUBSET_FONT;
module.exports.SUBSET_GLYPH_MAP = SUBSET_GLYPH_MAP;
module.exports.subsetIcons = subsetIcons;
