/*
 * Runs the move against the test environment's own document, comparing the head's whole markup.
 */
import { expect, test } from 'vitest'
import { addInstallManifest } from './install-manifest'

test('the manifest waiting in the page is put into the head once, and nothing is added where none waits', () => {
  document.head.innerHTML = '<title>x</title><template data-app-manifest><link rel="manifest" href="/manifest.webmanifest"></template>'
  addInstallManifest(document)
  // The first call removed the template, so this one returns early instead of adding a second
  // link.
  addInstallManifest(document)
  expect(document.head.innerHTML).toBe('<title>x</title><link rel="manifest" href="/manifest.webmanifest">')

  document.head.innerHTML = '<title>y</title>'
  addInstallManifest(document)
  expect(document.head.innerHTML).toBe('<title>y</title>')
})
