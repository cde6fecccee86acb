import { beforeEach, describe, expect, it } from 'vitest'
import { installHost } from '../../host/index.ts'
import { createTestHost } from '../../host/testing/index.ts'
import { ownPicture, picturesOf } from './sanitize.ts'

const own = 'http://127.0.0.1:8080/api/sys/common/static/pictures/crossing.svg'

beforeEach(() => {
  installHost(createTestHost().host)
})

describe('the markup sanitiser', () => {
  // What the sanitiser drops and keeps needs a real parser: it is tested in Chromium (e2e/tests/practice.test.ts
  // for pictures and handlers, e2e/tests/accounts.test.ts for styles); the style rules are in style.test.ts.
  it.each([
    ['/api/sys/common/static/pictures/crossing.svg', own],
    [own, own],
    ['//127.0.0.1:8080/api/sys/common/static/pictures/crossing.svg', own],
    ['/api/sys/common/static/../../sys/user/queryById', undefined],
    ['/api/sys/common/staticx/a.svg', undefined],
    ['http://evil.example/api/sys/common/static/a.svg', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
  ])('takes %s for an own picture: %s', (src, expected) => {
    expect(ownPicture(src)).toBe(expected)
  })

  it('finds the own pictures a markup shows, once each', () => {
    const markup = `<img src="/api/sys/common/static/pictures/crossing.svg"><p><img alt="" src='${own}'></p><img src="http://evil.example/a.png"><img src=/api/sys/common/static/pictures/b.svg>`
    expect(picturesOf(markup)).toEqual([own, 'http://127.0.0.1:8080/api/sys/common/static/pictures/b.svg'])
  })
})
