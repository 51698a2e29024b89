/*
 * Checks how a phone number is turned into a dialler address, and that the browser adapter clicks
 * a temporary link and then removes it.
 */
import { describe, expect, it } from 'vitest';
import { browserDialler, telAddress } from './dialler';

describe('dialler', () => {
  it.each([
    ['4008006688', 'tel:4008006688'],
    ['400-800-6688', 'tel:4008006688'],
    ['+86 21 8888 6666', 'tel:+862188886666'],
  ])('dials %j as %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it('follows a tel: link in a browser and leaves no link behind', () => {
    const followed: string[] = [];
    const listener = (event: Event) => {
      const link = event.target as HTMLAnchorElement;
      followed.push(link.getAttribute('href') ?? '');
      // Cancelling the click keeps the test page from following the address. The event reaches the
      // document because the link is attached to the body while it is clicked.
      event.preventDefault();
    };
    document.addEventListener('click', listener);
    try {
      browserDialler().dial('400-800-6688');
    } finally {
      document.removeEventListener('click', listener);
    }
    expect(followed).toEqual(['tel:4008006688']);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });
});
