/*
 * Mounts the theme's baseline through the app's style cache, first on an empty head, then on one
 * with a marked style tag, and compares what reaches the head.
 */
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATRIBUTO_ESTILOS, cacheConEstilosDelHtml } from './estilosDelHtml';
import { tema } from './tema';

afterEach(() => {
  document.head.innerHTML = '';
});

function montarBase() {
  const cache = cacheConEstilosDelHtml();
  // Spies on the cache's own guarded `insert`, so the call and its style name are recorded even
  // when the guard writes nothing.
  const insertar = vi.spyOn(cache, 'insert');
  render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={tema}>
        <CssBaseline />
      </ThemeProvider>
    </CacheProvider>,
  );
  const global = insertar.mock.calls.find(([selector]) => selector === '');
  return { nombre: global?.[1].name, escritos: () => Array.from(document.head.querySelectorAll('style[data-emotion]')) };
}

describe('the baseline, rendered by the app on every page', () => {
  it('is written by the app on a page that does not carry it (the dev server’s)', () => {
    const { nombre, escritos } = montarBase();
    expect(nombre).toBeTruthy();
    expect(escritos().map((s) => s.textContent).join('')).toContain('box-sizing');
  });

  it('is not written again on the built page, which carries it', () => {
    // This first mount only supplies the style's name.
    const { nombre } = montarBase();
    cleanup();
    const construida = document.createElement('style');
    // The first word is skipped when the cache reads the attribute; the name after it is what
    // counts as inserted. The tag must be in the head before the next cache is created.
    construida.setAttribute(ATRIBUTO_ESTILOS, `css-global ${nombre}`);
    construida.textContent = 'html{box-sizing:border-box}';
    document.head.replaceChildren(construida);

    const { escritos } = montarBase();
    expect(escritos()).toEqual([]);
    expect(Array.from(document.head.children)).toEqual([construida]);
  });
});
