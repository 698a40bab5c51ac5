import { memo } from 'react';
import { Linking } from 'react-native';
import RenderHTML, { defaultFallbackFonts, defaultSystemFonts, type RenderersProps } from 'react-native-render-html';

const OPENABLE = /^(https?:|mailto:|tel:)/i;

// A page's links may open the browser, the mail app or the dialer, never run anything.
const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      if (OPENABLE.test(href)) Linking.openURL(href).catch(() => undefined);
    },
  },
};

// Headings get their own line height: the body's would squeeze a heading that wraps.
const tagsStyles = {
  body: { color: '#263238', fontSize: 15, lineHeight: 22 },
  h1: { fontSize: 22, lineHeight: 28, color: '#263238' },
  h2: { fontSize: 18, lineHeight: 24, color: '#263238' },
  h3: { fontSize: 16, lineHeight: 22, color: '#263238' },
  a: { color: '#f08752' },
};

// Nothing of these is drawn: the page is text, not a program.
const ignoredDomTags = ['iframe', 'object', 'embed', 'form', 'input', 'button', 'video', 'audio'];

// The library gives these through `defaultProps`, which React 19 no longer applies to function
// components: passed here so headings, bold, lists, inline styles and entities draw as a browser would.
const engineSettings = {
  enableUserAgentStyles: true,
  enableCSSInlineProcessing: true,
  htmlParserOptions: { decodeEntities: true },
  emSize: 14,
  baseStyle: { fontSize: 14 },
  ignoredStyles: [],
  classesStyles: {},
  customHTMLElementModels: {},
  systemFonts: defaultSystemFonts,
  fallbackFonts: defaultFallbackFonts,
};

/** A page's HTML drawn as native text in the given width; no script runs and no web view is used. */
export const HtmlBody = memo(function HtmlBody({ html, width }: { html: string; width: number }) {
  if (html.trim() === '') return null;
  return (
    <RenderHTML
      {...engineSettings}
      contentWidth={width}
      source={{ html }}
      tagsStyles={tagsStyles}
      renderersProps={renderersProps}
      ignoredDomTags={ignoredDomTags}
    />
  );
});
