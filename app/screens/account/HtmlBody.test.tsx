/*
 * Draws one HTML sample through HtmlBody and checks the native text that comes out: headings, bold
 * and italic runs, entities, list markers and inline colour. The tests find their elements by the
 * sample's wording, so the sample and the expectations have to change together.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HtmlBody } from './HtmlBody';

// The renderer times its own redraws with performance.now, which a frozen clock would trip.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
afterEach(() => jest.useRealTimers());

const PAGE = `<h1>Conditions d'utilisation générales du site</h1><h2>Compte</h2>
<p>Un <b>gras</b> et <strong>fort</strong>, <em>penché</em> &amp; &eacute;t&eacute; &laquo;ici&raquo; &#8212; fin&nbsp;!</p>
<ul><li>Parcourir</li><li>Publier</li></ul><ol><li>Un</li><li>Deux</li></ol><p style="color: #b33939">rouge</p>`;

async function draw() {
  await render(<HtmlBody html={PAGE} width={390} />);
}
/**
 * Returns the text element itself, and toHaveStyle reads the style from it. getByText matches the
 * whole string, so each styled run must be a text of its own.
 */
const styleOf = (text: string) => screen.getByText(text);

it('draws headings larger and bold, with room between their lines', async () => {
  await draw();
  expect(styleOf("Conditions d'utilisation générales du site")).toHaveStyle({ fontSize: 22, lineHeight: 28, fontWeight: 'bold' });
  expect(styleOf('Compte')).toHaveStyle({ fontSize: 18, fontWeight: 'bold' });
});

it('draws bold and italic runs, and decodes entities', async () => {
  await draw();
  expect(styleOf('gras')).toHaveStyle({ fontWeight: 'bold' });
  expect(styleOf('fort')).toHaveStyle({ fontWeight: 'bold' });
  expect(styleOf('penché')).toHaveStyle({ fontStyle: 'italic' });
  // The dot before the exclamation mark stands for the no-break space that &nbsp; decodes to,
  // which a typed space would not match.
  expect(screen.getByText(/& été «ici» — fin.!/)).toBeOnTheScreen();
  expect(screen.queryByText(/&amp;|&eacute;|&#8212;/)).toBeNull();
});

it('draws list markers: bullets for a plain list, numbers for an ordered one', async () => {
  await draw();
  // A disc is a small round view drawn before each item of the plain list; a number before each ordered one.
  const discs: unknown[] = [];
  const texts: string[] = [];
  // Walks the rendered tree because a disc has no text to search for. toJSON can give null, one
  // node or an array of roots, and children can be plain strings, hence the separate cases.
  const walk = (node: ReturnType<typeof screen.toJSON> | string): void => {
    if (!node || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const style = StyleSheet.flatten(node.props.style) as { borderRadius?: number; width?: number } | undefined;
    // A disc is known by its shape alone: a view with rounded corners and a width below 8.
    if (node.type === 'View' && style?.borderRadius && style.width && style.width < 8) discs.push(node);
    // Joins only the direct strings, since a number and its dot may be separate children; nested
    // texts get their own visit.
    if (node.type === 'Text') texts.push((node.children ?? []).filter((c) => typeof c === 'string').join(''));
    (node.children ?? []).forEach((child) => walk(child as ReturnType<typeof screen.toJSON> | string));
  };
  walk(screen.toJSON());
  expect(discs).toHaveLength(2);
  // The pattern takes a text made only of digits, a dot and one space, so words from the list
  // items cannot count as markers.
  expect(texts.filter((t) => /^\d+\.\s$/.test(t)).map((t) => t.trim())).toEqual(['1.', '2.']);
});

it('applies inline styles', async () => {
  await draw();
  expect(styleOf('rouge')).toHaveStyle({ color: '#b33939' });
});
