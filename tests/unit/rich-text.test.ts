/*
 * Checks how renderRichText turns a small markup language into page nodes: br, b, i and a in their
 * exact lower-case, attribute-free form, plus line breaks, become elements, while other markup
 * stays visible as plain text. render builds into a detached element and shape prints the result
 * as a string, so one comparison covers text, nesting and order. The link cases dispatch click
 * events to check the handler and that navigation is prevented.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderRichText } from '../../src/core/rich-text';

/** A compact picture of the built nodes: text as it is, elements as tag(children). */
function shape(node: Node): string {
  // Text goes through JSON.stringify, so spaces and the bounds of each text node are visible: two
  // adjacent text nodes would print as two strings and fail where one is expected.
  return [...node.childNodes]
    .map((child) => {
      if (child.nodeType === Node.TEXT_NODE) return JSON.stringify(child.textContent);
      const el = child as Element;
      const tag = el.tagName.toLowerCase();
      return tag === 'br' ? 'br' : `${tag}(${shape(el)})`;
    })
    .join(' ');
}

function render(text: string, onLink?: (ev: Event) => void): HTMLElement {
  const host = document.createElement('div');
  renderRichText(host, text, onLink);
  return host;
}

describe('renderRichText', () => {
  // Rows are name, input and expected shape. With crossed tags, the closer inside i does not end
  // the outer b, so both b tags end up as text while i still forms an element. In a link in a
  // link, the inner opener is text, the first closer ends the outer link and the second is left
  // over as text.
  it.each([
    ['plain text', 'plain text', '"plain text"'],
    ['', '', ''],
    ['one<br>two', 'one<br>two', '"one" br "two"'],
    ['one\ntwo', 'one\ntwo', '"one" br "two"'],
    ['a <b>bold</b> word', 'a <b>bold</b> word', '"a " b("bold") " word"'],
    ['<i>italic</i>', '<i>italic</i>', 'i("italic")'],
    ['<b>1.</b> Go<br><b>2.</b> Stop', '<b>1.</b> Go<br><b>2.</b> Stop', 'b("1.") " Go" br b("2.") " Stop"'],
    ['nested', '<b>x <i>y</i></b>', 'b("x " i("y"))'],
    ['link', 'Turn on <a>Silence</a> now', '"Turn on " a("Silence") " now"'],
    ['blank line', 'a<br><br>b', '"a" br br "b"'],
    ['unbalanced closer', 'a</b>b', '"a</b>b"'],
    ['unclosed opener', '<b>a', '"<b>a"'],
    ['crossed tags', '<b>x<i>y</b>z</i>', '"<b>x" i("y</b>z")'],
    ['link in a link', '<a>x<a>y</a></a>', 'a("x<a>y") "</a>"'],
    ['upper case', '<B>x</B><BR>', '"<B>x</B><BR>"'],
    ['spaced forms', '<b >x</b><br/><br />', '"<b >x</b><br/><br />"'],
    ['script', '<script>alert(1)</script>', '"<script>alert(1)</script>"'],
    ['img', '<img src=x onerror=alert(1)>', '"<img src=x onerror=alert(1)>"'],
    [
      'link with attributes',
      '<a href="javascript:alert(1)">x</a>',
      '"<a href=\\"javascript:alert(1)\\">x</a>"',
    ],
    ['entity', '&lt;b&gt; &amp; &#60;', '"&lt;b&gt; &amp; &#60;"'],
    ['other tags', '<u>u</u><p>p</p><span>s</span>', '"<u>u</u><p>p</p><span>s</span>"'],
    ['bare angle', 'a < b > c', '"a < b > c"'],
  ])('%s', (_name, input, expected) => {
    expect(shape(render(input))).toBe(expected);
  });

  it('never creates elements other than br, b, i and a', () => {
    const host = render('<script>x</script><img onerror=y><a href="javascript:z">w</a><b>ok</b>');
    const tags = [...host.querySelectorAll('*')].map((el) => el.tagName.toLowerCase());
    expect(tags).toEqual(['b']);
    expect(host.querySelector('script, img, [onerror], [href^="javascript"]')).toBeNull();
  });

  it('replaces what the element showed before', () => {
    const host = document.createElement('div');
    host.innerHTML = '<span>old</span>';
    renderRichText(host, 'new <b>text</b>');
    expect(shape(host)).toBe('"new " b("text")');
  });

  it('gives the link a harmless address and no other attribute', () => {
    const link = render('<a>Silence</a>').querySelector('a')!;
    expect(link.getAttribute('href')).toBe('#');
    expect(link.getAttributeNames()).toEqual(['href']);
  });

  it('calls onLink on a tap and keeps the page where it is', () => {
    const onLink = vi.fn();
    const link = render('see <a>here</a>', onLink).querySelector('a')!;
    // defaultPrevented can turn true just for a cancelable event, so without this flag the last
    // check would fail whatever the handler did.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(ev);
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(onLink.mock.calls[0]![0]).toBe(ev);
    expect(ev.defaultPrevented).toBe(true);
  });

  // Following an address of # would move the page to its top, so the default must be prevented
  // even without onLink.
  it('still prevents navigation when no handler is given', () => {
    const link = render('<a>here</a>').querySelector('a')!;
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });
});
