/*
 * Renders small components to static markup to check both lookups of the text table, with a scope
 * above them and without one.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppLocalizationsScope, useAppLocalizations, useOptionalAppLocalizations } from './app_localizations_scope';

function Title(): ReactNode {
  const texts = useAppLocalizations();
  // Printing the table's own locale name beside a text shows which table was loaded, not merely
  // that some text appeared.
  return `${texts.localeName}:${texts.settings}`;
}

function Probe(): ReactNode {
  return useOptionalAppLocalizations() ? 'table' : 'none';
}

describe('text table scope', () => {
  it.each(['en', 'en_GB', 'fr', 'iw', 'de_DE'])('shows the English table for the locale %s', (locale) => {
    expect(
      renderToStaticMarkup(
        <AppLocalizationsScope locale={locale}>
          <Title />
        </AppLocalizationsScope>,
      ),
    ).toBe('en:Settings');
  });

  it('reports a missing table as undefined to the optional lookup', () => {
    expect(renderToStaticMarkup(<Probe />)).toBe('none');
  });

  it('fails clearly when a screen has no table above it', () => {
    // A string given to toThrow matches as a substring, so the message's "Text table:" prefix is
    // not needed here.
    expect(() => renderToStaticMarkup(<Title />)).toThrow('no AppLocalizationsScope above this component');
  });
});
