/** The grammars code is coloured with, by the highlighter's own names. */
export type Grammar =
  | 'bash'
  | 'c'
  | 'cpp'
  | 'css'
  | 'go'
  | 'java'
  | 'javascript'
  | 'json'
  | 'python'
  | 'rust'
  | 'shell'
  | 'sql'
  | 'typescript'
  | 'xml'
  | 'yaml';

/** A fence's language that is coloured: its grammar and the name its label shows. */
export interface KnownLanguage {
  grammar: Grammar;
  name: string;
}

/**
 * The names models write after a fence, lower case, with the grammar each one is
 * coloured with and its tidy name. Anything else is drawn plain: nothing is guessed.
 */
const LANGUAGES = new Map<string, KnownLanguage>();

function add(grammar: Grammar, names: Record<string, string>): void {
  for (const [alias, name] of Object.entries(names)) LANGUAGES.set(alias, { grammar, name });
}

add('python', { python: 'Python', py: 'Python', python3: 'Python', py3: 'Python' });
add('javascript', {
  javascript: 'JavaScript',
  js: 'JavaScript',
  mjs: 'JavaScript',
  cjs: 'JavaScript',
  node: 'JavaScript',
  jsx: 'JSX',
});
add('typescript', { typescript: 'TypeScript', ts: 'TypeScript', mts: 'TypeScript', tsx: 'TSX' });
add('java', { java: 'Java' });
add('c', { c: 'C', h: 'C' });
add('cpp', {
  cpp: 'C++',
  'c++': 'C++',
  cc: 'C++',
  cxx: 'C++',
  hpp: 'C++',
  hh: 'C++',
  hxx: 'C++',
});
add('go', { go: 'Go', golang: 'Go' });
add('rust', { rust: 'Rust', rs: 'Rust' });
add('sql', {
  sql: 'SQL',
  mysql: 'MySQL',
  postgresql: 'PostgreSQL',
  postgres: 'PostgreSQL',
  psql: 'PostgreSQL',
  pgsql: 'PostgreSQL',
  sqlite: 'SQLite',
  plsql: 'PL/SQL',
  tsql: 'T-SQL',
  mssql: 'SQL Server',
});
add('bash', {
  bash: 'Bash',
  sh: 'Shell',
  shell: 'Shell',
  shellscript: 'Shell',
  zsh: 'Zsh',
  ksh: 'Shell',
});
// a terminal session: prompts with commands, and their output
add('shell', { console: 'Console', 'shell-session': 'Console', terminal: 'Terminal' });
add('json', { json: 'JSON', json5: 'JSON5', jsonc: 'JSON', jsonl: 'JSON Lines' });
add('xml', {
  html: 'HTML',
  htm: 'HTML',
  xhtml: 'XHTML',
  xml: 'XML',
  svg: 'SVG',
  plist: 'XML',
  xsl: 'XSL',
});
add('css', { css: 'CSS' });
add('yaml', { yaml: 'YAML', yml: 'YAML' });

/** The language a fence names, when it is one that is coloured. */
export function knownLanguage(fence: string | undefined): KnownLanguage | undefined {
  if (!fence) return undefined;
  return LANGUAGES.get(fence.toLowerCase());
}

/** Longest label drawn for a language the fence names but that is not coloured. */
const MAX_LABEL = 24;

/**
 * The label over a block: the tidy name of a known language, any other name as the
 * fence writes it (shortened when long), nothing when the fence names none.
 */
export function languageLabel(fence: string | undefined): string | undefined {
  if (!fence) return undefined;
  const known = knownLanguage(fence);
  if (known) return known.name;
  const chars = Array.from(fence);
  return chars.length > MAX_LABEL ? `${chars.slice(0, MAX_LABEL - 1).join('')}…` : fence;
}
