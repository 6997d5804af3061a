// @vitest-environment node
import { Script } from 'node:vm';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { construirPrimerToque, PRIMER_TOQUE } from './primer-toque';

describe("the built page's first script, as built", () => {
  it('is a classic script that runs on the built page as it is parsed, and takes its pager', () => {
    expect(() => new Script(PRIMER_TOQUE)).not.toThrow();
    const { window } = new JSDOM(
      `<div class="login-paginador"><div><section><button class="home-entrar">ENTRAR</button></section><section><input></section></div></div>`,
      { runScripts: 'outside-only' },
    );
    window.eval(PRIMER_TOQUE);
    expect(window.primerToque?.moviendose()).toBe(false);
    expect(Array.from(window.document.querySelectorAll('section'), (s) => s.getAttribute('aria-hidden'))).toEqual([null, 'true']);
  });

  // The page's policy and the host's (npm run nginx:config writes it) allow it by the digest of its bytes.
  it('comes out the same at every build', () => {
    expect(construirPrimerToque()).toBe(PRIMER_TOQUE);
  });
});
