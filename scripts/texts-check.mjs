#!/usr/bin/env node
// Every text the app shows comes from the language catalogues. This finds the ones that do not:
// words written into a template (as text or in a customer-facing attribute), and prose in the
// app's TypeScript outside `$localize` — unless the line above says `// untranslated: <why>` (texts
// sent to the server as they stand, say). It then checks that the catalogues agree: the English
// one (src/locale/en.json, extracted from the code by `ng extract-i18n`) is current, and the Urdu
// one has exactly its ids, each with the same placeholders.
//
// `node scripts/texts-check.mjs` checks all; `--no-extract` skips the extraction (a few seconds).
import { parseTemplate } from '@angular/compiler';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** Attributes whose value she reads or hears. */
const SHOWN_ATTRIBUTES = new Set([
  'alt',
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'title',
  'placeholder',
  'label',
  'header',
  'subheader',
  'sub-header',
  'message',
  'text',
  'cancel-text',
  'canceltext',
  'ok-text',
  'oktext',
  'done-text',
  'donetext',
  'loadingtext',
  'loading-text',
  'pullingtext',
  'pulling-text',
  'refreshingtext',
  'refreshing-text',
  'documentname',
  'heading',
  'valuetext',
]);

/** Names that are the same in every language: the shop's own, and the currency's code. */
const NAMES = new Set(['Lumessa', 'PKR']);

/** Object properties and call names whose texts she reads or hears, even as one word. */
const SHOWN_PROPERTIES = new Set([
  'header',
  'subHeader',
  'message',
  'text',
  'title',
  'label',
  'placeholder',
  'loading',
  'failed',
  'succeeded',
  'cancelText',
  'okText',
  'documentName',
  'ariaLabel',
  'valueText',
]);
const SHOWN_CALLS = new Set(['alert', 'confirm', 'toast', 'prompt', 'choose', 'announce']);

/** @param {string} text */
const hasWords = (text) => /\p{L}{2,}/u.test(text) && !NAMES.has(text.trim());
/** A list of CSS selectors ("button, a[href], input"): words, but no prose. */
/** @param {string} text */
const isSelectorList = (text) =>
  text.includes(',') &&
  text.split(',').every((part) => /^[\w\-[\]="':().#*>~+]+$/.test(part.trim()));
/** @param {string} text */
const isProse = (text) =>
  /\p{L}{2,}[,.!?:;]?\s+\p{L}{2,}/u.test(text) && !/^\S+:\/\/\S*$/.test(text);

/**
 * @typedef {{ file: string, line: number, text: string }} Finding
 */

/**
 * Words of a template outside its bindings.
 * @param {string} template
 * @param {string} file
 * @param {number} firstLine the template's first line in the file (inline templates)
 * @returns {Finding[]}
 */
export function templateFindings(template, file, firstLine = 1) {
  /** @type {Finding[]} */
  const found = [];
  const parsed = parseTemplate(template, file, { preserveWhitespaces: false });
  /** @param {any} span @param {string} text */
  const add = (span, text) =>
    found.push({ file, line: firstLine + (span?.start?.line ?? 0), text: text.trim() });
  const seen = new Set();
  /** @param {any[]} nodes */
  const walk = (nodes) => {
    for (const node of nodes ?? []) {
      if (seen.has(node)) {
        continue;
      }
      seen.add(node);
      const kind = node.constructor.name;
      if (kind === 'Text' && hasWords(node.value)) {
        add(node.sourceSpan, node.value);
      } else if (kind === 'BoundText') {
        const strings = node.value?.ast?.strings ?? [];
        const literal = strings.join(' ');
        if (hasWords(literal)) {
          add(node.sourceSpan, literal);
        }
      }
      for (const attribute of node.attributes ?? []) {
        if (SHOWN_ATTRIBUTES.has(attribute.name.toLowerCase()) && hasWords(attribute.value)) {
          add(attribute.sourceSpan, `${attribute.name}="${attribute.value}"`);
        }
      }
      // Every block's own children too (@if branches, @switch cases, @for's @empty, @defer's
      // placeholders…), whatever the parser calls them.
      for (const [key, value] of Object.entries(node)) {
        if (key === 'attributes' || key === 'sourceSpan') {
          continue;
        }
        const inner = Array.isArray(value) ? value : [value];
        walk(inner.filter((item) => item && typeof item === 'object' && 'sourceSpan' in item));
      }
    }
  };
  walk(parsed.nodes);
  return found;
}

/** @param {ts.Node} node */
function inLocalize(node) {
  for (let up = node.parent; up; up = up.parent) {
    if (ts.isTaggedTemplateExpression(up) && up.tag.getText() === '$localize') {
      return true;
    }
  }
  return false;
}

/** @param {ts.Node} node */
function shownContext(node) {
  const parent = node.parent;
  if (ts.isPropertyAssignment(parent) && parent.initializer === node) {
    return SHOWN_PROPERTIES.has(parent.name.getText().replace(/['"]/g, ''));
  }
  if (ts.isCallExpression(parent) && parent.arguments.includes(/** @type {any} */ (node))) {
    const callee = parent.expression;
    const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : callee.getText();
    return SHOWN_CALLS.has(name);
  }
  return false;
}

/** @param {ts.Node} node */
function notForTheScreen(node) {
  const parent = node.parent;
  return (
    (ts.isCallExpression(parent) && /matchMedia$/.test(parent.expression.getText())) ||
    // An error's message is for the code that catches it, never shown as it stands.
    (ts.isNewExpression(parent) && /Error$/.test(parent.expression.getText())) ||
    (ts.isCallExpression(parent) &&
      parent.expression.kind === ts.SyntaxKind.SuperKeyword &&
      /Error\b/.test(
        ts.findAncestor(parent, ts.isClassLike)?.heritageClauses?.[0]?.getText() ?? '',
      )) ||
    ts.isImportDeclaration(parent) ||
    ts.isExportDeclaration(parent) ||
    ts.isExternalModuleReference(parent) ||
    ts.isLiteralTypeNode(parent) ||
    (ts.isPropertyAssignment(parent) && parent.name === node) ||
    ts.isElementAccessExpression(parent) ||
    // A component's inline template and styles are checked as templates, or are styles.
    (ts.isPropertyAssignment(parent) &&
      ['template', 'styles', 'selector', 'templateUrl', 'styleUrl'].includes(parent.name.getText()))
  );
}

/**
 * Prose of a TypeScript file outside `$localize`, and its inline templates' words.
 * @param {string} source
 * @param {string} file
 * @returns {Finding[]}
 */
export function codeFindings(source, file) {
  /** @type {Finding[]} */
  const found = [];
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.ES2022, true);
  const lines = source.split('\n');
  /** @param {number} line (0-based) */
  const excused = (line) => {
    for (let up = line - 1; up >= 0 && up >= line - 6; up--) {
      const text = lines[up].trim();
      if (/^\/\/\s*untranslated:/.test(text)) {
        return true;
      }
      if (!text.startsWith('//')) {
        return false;
      }
    }
    return false;
  };
  /** @param {ts.Node} node */
  const visit = (node) => {
    if (
      ts.isPropertyAssignment(node) &&
      node.name.getText() === 'template' &&
      (ts.isNoSubstitutionTemplateLiteral(node.initializer) || ts.isStringLiteral(node.initializer))
    ) {
      const start = sf.getLineAndCharacterOfPosition(node.initializer.getStart()).line;
      found.push(...templateFindings(node.initializer.text, file, start + 1));
      return;
    }
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateExpression(node)
    ) {
      const text = ts.isTemplateExpression(node)
        ? [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ')
        : node.text;
      if (!inLocalize(node) && !notForTheScreen(node)) {
        const line = sf.getLineAndCharacterOfPosition(node.getStart()).line;
        const shown =
          (isProse(text) && !isSelectorList(text)) || (shownContext(node) && hasWords(text));
        if (shown && !excused(line)) {
          found.push({ file, line: line + 1, text });
        }
      }
      if (ts.isTemplateExpression(node)) {
        ts.forEachChild(node, visit);
      }
      return;
    }
    if (ts.isTaggedTemplateExpression(node) && node.tag.getText() === '$localize') {
      return;
    }
    // Comments and JSDoc are not texts; a decorator's own strings are handled above.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/**
 * The placeholders of a catalogue text, as a sorted list.
 * @param {string} text
 */
export function placeholders(text) {
  return [...text.matchAll(/\{\$([^}]+)\}/g)].map((m) => m[1]).sort();
}

/**
 * How two catalogues disagree: ids only one has, and ids whose placeholders differ.
 * @param {Record<string, string>} english
 * @param {Record<string, string>} other
 * @returns {string[]}
 */
export function catalogueDifferences(english, other) {
  /** @type {string[]} */
  const problems = [];
  for (const id of Object.keys(english)) {
    if (!(id in other)) {
      problems.push(`${id}: no Urdu text`);
    } else if (placeholders(english[id]).join() !== placeholders(other[id]).join()) {
      problems.push(
        `${id}: placeholders {${placeholders(english[id]).join(', ')}} in English, ` +
          `{${placeholders(other[id]).join(', ')}} in Urdu`,
      );
    } else if (other[id].trim() === '') {
      problems.push(`${id}: empty Urdu text`);
    }
  }
  for (const id of Object.keys(other)) {
    if (!(id in english)) {
      problems.push(`${id}: in the Urdu catalogue only`);
    }
  }
  return problems;
}

/** @param {string} dir @returns {string[]} */
function appFiles(dir) {
  /** @type {string[]} */
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') {
        files.push(...appFiles(path));
      }
    } else if (
      (entry.name.endsWith('.ts') || entry.name.endsWith('.html')) &&
      !entry.name.endsWith('.test.ts') &&
      !entry.name.endsWith('.d.ts') &&
      entry.name !== 'index.html'
    ) {
      files.push(path);
    }
  }
  return files;
}

/** @param {string} root */
export function untranslatedTexts(root) {
  /** @type {Finding[]} */
  const found = [];
  for (const path of appFiles(join(root, 'src'))) {
    const source = readFileSync(path, 'utf8');
    const file = relative(root, path);
    found.push(
      ...(path.endsWith('.html') ? templateFindings(source, file) : codeFindings(source, file)),
    );
  }
  return found;
}

/** @param {string} file */
function readCatalogue(file) {
  return /** @type {{ translations: Record<string, string> }} */ (
    JSON.parse(readFileSync(file, 'utf8'))
  ).translations;
}

function main() {
  const root = process.cwd();
  let failed = false;
  const found = untranslatedTexts(root);
  for (const { file, line, text } of found) {
    console.error(`${file}:${line}: a text outside the catalogue: ${JSON.stringify(text)}`);
  }
  failed ||= found.length > 0;

  const committed = readCatalogue(join(root, 'src/locale/en.json'));
  if (!process.argv.includes('--no-extract')) {
    const out = mkdtempSync(join(tmpdir(), 'texts-'));
    try {
      const run = spawnSync('npx', ['ng', 'extract-i18n', `--output-path=${out}`], {
        encoding: 'utf8',
      });
      if (run.status !== 0) {
        console.error(run.stdout, run.stderr);
        console.error('The English catalogue could not be extracted.');
        failed = true;
      } else {
        if (/WARNING|Duplicate/i.test(run.stdout + run.stderr)) {
          console.error(run.stdout, run.stderr);
          console.error('Extracting the English catalogue warned: an id used for two texts?');
          failed = true;
        }
        const fresh = readCatalogue(join(out, 'en.json'));
        if (JSON.stringify(fresh) !== JSON.stringify(committed)) {
          console.error(
            'src/locale/en.json is not what the code says: run `npx ng extract-i18n` and commit it.',
          );
          failed = true;
        }
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }

  const problems = catalogueDifferences(committed, readCatalogue(join(root, 'src/locale/ur.json')));
  for (const problem of problems) {
    console.error(`src/locale/ur.json: ${problem}`);
  }
  failed ||= problems.length > 0;

  const ids = Object.keys(committed).length;
  console.log(
    failed
      ? 'Texts: see above.'
      : `Texts: all ${ids} in both catalogues, with the same placeholders; none outside them.`,
  );
  process.exit(failed ? 1 : 0);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main();
}
