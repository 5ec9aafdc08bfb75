// The app's own lint rules, loaded by eslint.config.js as the plugin `app`.

/**
 * A pattern of `no-restricted-imports` (`group` in gitignore form, or `regex`) as a test of a path,
 * so that a dynamic `import()` is held to the same layer rules as a static import.
 */
function matcher({ group, regex }) {
  if (regex) return new RegExp(regex);
  const globs = group.map((glob) => glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*'));
  return new RegExp(`^(${globs.join('|')})(/|$)`);
}

const dynamicImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Holds a dynamic import() to the same patterns as no-restricted-imports.' },
    schema: [
      {
        type: 'object',
        properties: { patterns: { type: 'array' } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map((pattern) => ({
      test: matcher(pattern),
      message: pattern.message,
    }));
    return {
      ImportExpression(node) {
        const source = node.source;
        let path = null;
        if (source.type === 'Literal' && typeof source.value === 'string') path = source.value;
        if (source.type === 'TemplateLiteral' && source.expressions.length === 0)
          path = source.quasis[0].value.cooked;
        if (path === null) {
          context.report({
            node,
            message: 'Import a module by a literal path, so that the layer rules can check it.',
          });
          return;
        }
        const broken = patterns.find(({ test }) => test.test(path));
        if (broken)
          context.report({ node, message: `'${path}' is restricted from being used. ${broken.message}` });
      },
    };
  },
};

// Colour literals: hex colours, colour functions and CSS's named colours (the ones a stylesheet
// plausibly writes; `transparent`, `currentColor` and `inherit` are not colours of the palette).
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
const COLOUR_FUNCTION = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi;
const NAMED_COLOURS = [
  'black',
  'white',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'pink',
  'brown',
  'gray',
  'grey',
  'silver',
  'gold',
  'navy',
  'teal',
  'olive',
  'maroon',
  'lime',
  'aqua',
  'cyan',
  'magenta',
  'fuchsia',
  'darkgray',
  'darkgrey',
  'lightgray',
  'lightgrey',
  'whitesmoke',
  'gainsboro',
  'crimson',
  'tomato',
];
const NAMED = new RegExp(`(?<![\\w-])(?:${NAMED_COLOURS.join('|')})(?![\\w-])`, 'gi');

/** Blank out comments, keeping every other character where it was (so positions still match). */
const blank = (text, pattern) => text.replace(pattern, (comment) => comment.replace(/[^\n]/g, ' '));

/** Each colour literal in a piece of CSS: `[offset, literal]`. */
function* cssColours(css) {
  const text = blank(css, /\/\*[\s\S]*?\*\//g);
  for (const match of text.matchAll(HEX)) yield [match.index, match[0]];
  for (const match of text.matchAll(COLOUR_FUNCTION)) yield [match.index, match[0]];
  // Named colours only in a declaration's value, so that a class name or selector never counts.
  for (const declaration of text.matchAll(/:([^;{}]*)(?=[;}])/g)) {
    const start = declaration.index + 1;
    for (const match of declaration[1].matchAll(NAMED)) yield [start + match.index, match[0]];
  }
}

/** Each colour literal in the attribute values of a template: hex and colour functions, named ones in colour attributes. */
function* templateColours(template) {
  const text = blank(template, /<!--[\s\S]*?-->/g);
  for (const attribute of text.matchAll(/([:@\w.-]+)\s*=\s*("[^"]*"|'[^']*')/g)) {
    const start = attribute.index + attribute[0].length - attribute[2].length;
    const value = attribute[2];
    for (const match of value.matchAll(HEX)) yield [start + match.index, match[0]];
    for (const match of value.matchAll(COLOUR_FUNCTION)) yield [start + match.index, match[0]];
    if (/^:?(?:color|fill|stroke|stop-color|background|style)$/i.test(attribute[1])) {
      for (const match of value.matchAll(NAMED)) yield [start + match.index, match[0]];
    }
  }
}

/**
 * A script's text that holds a colour: a hex or a colour function. Named colours are left to the
 * stylesheets, since a script's 'blue' is as often the name of a tone as a colour.
 */
function* scriptColours(value) {
  for (const match of value.matchAll(HEX)) yield match[0];
  for (const match of value.matchAll(COLOUR_FUNCTION)) yield match[0];
}

const COLOUR_MESSAGE = (literal) =>
  `Colour literal '${literal}': take the colour from a theme variable (app/src/theme.css).`;

const noColourLiterals = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the theme variables, never from literals.' },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;
    const reportAt = (offset, literal) => {
      const start = source.getLocFromIndex(offset);
      const end = source.getLocFromIndex(offset + literal.length);
      context.report({ loc: { start, end }, message: COLOUR_MESSAGE(literal) });
    };
    const inScript = (node, value) => {
      for (const literal of scriptColours(value)) context.report({ node, message: COLOUR_MESSAGE(literal) });
    };
    const filename = context.filename;
    return {
      Literal(node) {
        if (typeof node.value === 'string') inScript(node, node.value);
      },
      TemplateElement(node) {
        inScript(node, node.value.cooked ?? node.value.raw);
      },
      'Program:exit'() {
        const text = source.text;
        if (filename.endsWith('.css')) {
          for (const [offset, literal] of cssColours(text)) reportAt(offset, literal);
          return;
        }
        if (!filename.endsWith('.vue')) return;
        for (const block of text.matchAll(/(<style\b[^>]*>)([\s\S]*?)<\/style>/g)) {
          const start = block.index + block[1].length;
          for (const [offset, literal] of cssColours(block[2])) reportAt(start + offset, literal);
        }
        const template = /^<template\b[^>]*>([\s\S]*)^<\/template>/m.exec(text);
        if (template) {
          const start = template.index + template[0].indexOf('>') + 1;
          for (const [offset, literal] of templateColours(template[1])) reportAt(start + offset, literal);
        }
      },
    };
  },
};

export const appRules = {
  meta: { name: 'app' },
  rules: { 'dynamic-imports': dynamicImports, 'no-colour-literals': noColourLiterals },
};

/**
 * Lets ESLint read a stylesheet: the program is empty and rules read the text themselves (the
 * colour rule above).
 */
export const stylesheetParser = {
  meta: { name: 'stylesheet-text' },
  parseForESLint(text) {
    const lines = text.split('\n');
    const end = { line: lines.length, column: lines[lines.length - 1].length };
    return {
      ast: {
        type: 'Program',
        body: [],
        sourceType: 'module',
        range: [0, text.length],
        loc: { start: { line: 1, column: 0 }, end },
        tokens: [],
        comments: [],
      },
      visitorKeys: { Program: [] },
    };
  },
};
