// The string tables carry a tiny markup of their own. It is turned into DOM nodes by hand, never through an
// HTML parser, so nothing but these exact tags can ever become an element or an attribute.

type Tag = 'b' | 'i' | 'a';

type Token =
  | { kind: 'text'; text: string }
  | { kind: 'br' }
  | { kind: 'open'; tag: Tag; raw: string }
  | { kind: 'close'; tag: Tag; raw: string };

const MARKUP: ReadonlyArray<readonly [string, Token]> = [
  ['<br>', { kind: 'br' }],
  ['<b>', { kind: 'open', tag: 'b', raw: '<b>' }],
  ['</b>', { kind: 'close', tag: 'b', raw: '</b>' }],
  ['<i>', { kind: 'open', tag: 'i', raw: '<i>' }],
  ['</i>', { kind: 'close', tag: 'i', raw: '</i>' }],
  ['<a>', { kind: 'open', tag: 'a', raw: '<a>' }],
  ['</a>', { kind: 'close', tag: 'a', raw: '</a>' }],
];

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let plain = '';
  const flush = (): void => {
    if (plain) tokens.push({ kind: 'text', text: plain });
    plain = '';
  };
  let pos = 0;
  while (pos < text.length) {
    const ch = text[pos]!;
    if (ch === '\n') {
      flush();
      tokens.push({ kind: 'br' });
      pos += 1;
      continue;
    }
    if (ch === '<') {
      const hit = MARKUP.find(([form]) => text.startsWith(form, pos));
      if (hit) {
        flush();
        tokens.push(hit[1]);
        pos += hit[0].length;
        continue;
      }
    }
    plain += ch;
    pos += 1;
  }
  flush();
  return tokens;
}

/**
 * Pairs openers with closers. Only a closer that matches the innermost open tag counts; anything left
 * unpaired is shown as the literal text it was written as, so a stray tag never swallows the rest.
 */
function pairTags(tokens: Token[]): Set<number> {
  const paired = new Set<number>();
  const stack: { idx: number; tag: Tag }[] = [];
  tokens.forEach((tok, idx) => {
    if (tok.kind === 'open') {
      // A link inside a link has no meaning; the inner opener stays text.
      if (tok.tag === 'a' && stack.some((open) => open.tag === 'a')) return;
      stack.push({ idx, tag: tok.tag });
    } else if (tok.kind === 'close') {
      const top = stack[stack.length - 1];
      if (top && top.tag === tok.tag) {
        stack.pop();
        paired.add(top.idx);
        paired.add(idx);
      }
    }
  });
  return paired;
}

/** Clears `el` and fills it with the rich text; a tap on its link calls `onLink` instead of navigating. */
export function renderRichText(el: HTMLElement, text: string, onLink?: (ev: Event) => void): void {
  el.replaceChildren();
  const tokens = tokenize(text);
  const paired = pairTags(tokens);
  const parents: Node[] = [el];
  const append = (node: Node): void => {
    parents[parents.length - 1]!.appendChild(node);
  };

  tokens.forEach((tok, idx) => {
    if (tok.kind === 'text') {
      append(document.createTextNode(tok.text));
    } else if (tok.kind === 'br') {
      append(document.createElement('br'));
    } else if (!paired.has(idx)) {
      append(document.createTextNode(tok.raw));
    } else if (tok.kind === 'open') {
      const node = document.createElement(tok.tag);
      if (tok.tag === 'a') {
        node.setAttribute('href', '#');
        node.addEventListener('click', (ev) => {
          ev.preventDefault();
          onLink?.(ev);
        });
      }
      append(node);
      parents.push(node);
    } else {
      parents.pop();
    }
  });
  // Adjacent literal pieces are merged so the result reads as one text node where it is one text.
  el.normalize();
}
