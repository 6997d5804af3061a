/*
 * Checks when `cargarFotos` writes image addresses and when its promise settles, for photographs
 * that are deferred, already loaded or failed. Each case builds a detached `picture` whose
 * `decode` resolves at once, so that only the image's state and the line decide the outcome. The
 * offline cases replace the `navigator.onLine` getter, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cargarFotos } from './fotos';

function capa(): HTMLElement {
  const div = document.createElement('div');
  // The sources stand in the order of `FORMATOS`, since `cargarFotos` picks each one's extension
  // by its index.
  div.innerHTML = '<picture data-foto="3" data-diferida><source type="image/avif"><source type="image/webp"><img alt=""></picture>';
  div.querySelector('img')!.decode = () => Promise.resolve();
  return div;
}

describe('cargarFotos', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives a deferred photograph its files at once on a line', async () => {
    const c = capa();
    await cargarFotos(c);
    expect(c.querySelector('img')!.getAttribute('src')).toMatch(/images\/img3\.jpg$/);
    expect(c.querySelector('source')!.getAttribute('srcset')).toMatch(/images\/img3\.avif$/);
  });

  it('asks for nothing while offline with no worker to serve it, and asks once the line is back', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const c = capa();
    let lista = false;
    // Not awaited: the promise stays pending until an `online` event comes.
    void cargarFotos(c).then(() => (lista = true));
    await Promise.resolve();
    expect(c.querySelector('img')!.hasAttribute('src')).toBe(false);
    expect(c.querySelector('source')!.hasAttribute('srcset')).toBe(false);
    // Must change before the event: the listener runs `cargarFotos` again, which would otherwise
    // read offline and wait for another event.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(lista).toBe(true));
    expect(c.querySelector('img')!.getAttribute('src')).toMatch(/images\/img3\.jpg$/);
  });

  it('offline with no worker, finds a photograph that has its file ready at once', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const c = document.createElement('div');
    c.innerHTML = '<picture data-foto="1"><img alt="" src="/images/img1.jpg"></picture>';
    const img = c.querySelector('img')!;
    Object.defineProperties(img, { complete: { value: true }, naturalWidth: { value: 1080 } });
    img.decode = () => Promise.resolve();
    await expect(cargarFotos(c)).resolves.toBeUndefined();
  });

  it('asks again for a photograph that failed, at an address of its own while no worker serves the page', async () => {
    const c = document.createElement('div');
    c.innerHTML = '<picture data-foto="3"><source type="image/avif" srcset="/images/img3.avif"><source type="image/webp"><img alt="" src="/images/img3.jpg"></picture>';
    const img = c.querySelector('img')!;
    // Complete with no width, while `src` is set, is how a failed image is told from a loaded one.
    Object.defineProperties(img, { complete: { value: true }, naturalWidth: { value: 0 } });
    img.decode = () => Promise.resolve();
    await cargarFotos(c);
    // The number comes from a counter the whole module shares, so only its being digits is
    // checked.
    expect(img.getAttribute('src')).toMatch(/images\/img3\.jpg\?intento=\d+$/);
    expect(c.querySelector('source')!.getAttribute('srcset')).toMatch(/images\/img3\.avif\?intento=\d+$/);
  });
});
