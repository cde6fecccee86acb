import { describe, expect, it } from 'vitest'
import { allowedStyle } from './style.ts'

describe('the styles markup may keep', () => {
  it.each([
    // What covers the screen, or moves out of the box, goes.
    ['position:fixed;inset:0;z-index:99999', 'div', ''],
    ['position: absolute; top: 0; left: 0; right: 0; bottom: 0', 'div', ''],
    ['transform: translateY(-200px); margin-top: -500px', 'p', ''],
    ['width:100vw;height:100vh', 'div', ''],
    ['display:block;float:left;opacity:0;pointer-events:none', 'span', ''],
    // Text formatting stays, written anew.
    ['color: #C00; font-weight: bold', 'span', 'color:#c00;font-weight:bold'],
    ['COLOR: Red; Background-Color: rgb(255, 240, 200)', 'p', 'color:red;background-color:rgb(255, 240, 200)'],
    ['background: yellow', 'span', 'background-color:yellow'],
    ['color: hsl(120deg 100% 25% / 50%)', 'span', 'color:hsl(120deg 100% 25% / 50%)'],
    ['font-style:italic;text-decoration:underline wavy;text-align:center', 'p', 'font-style:italic;text-decoration:underline wavy;text-align:center'],
    // Text sizes within bounds only.
    ['font-size: 18px', 'span', 'font-size:18px'],
    ['font-size: 12pt', 'span', 'font-size:12pt'],
    ['font-size: 1.5em', 'span', 'font-size:1.5em'],
    ['font-size: large', 'span', 'font-size:large'],
    ['font-size: 400px', 'span', ''],
    ['font-size: 5px', 'span', ''],
    ['font-size: 50vw', 'span', ''],
    ['font-size: calc(100vh)', 'span', ''],
    // Pictures up to their box, and only pictures.
    ['max-width:100%;height:auto', 'img', 'max-width:100%;height:auto'],
    ['width: 50%', 'IMG', 'width:50%'],
    ['width: 150%', 'img', ''],
    ['width: 2000px', 'img', ''],
    ['width: 100%', 'div', ''],
    // Outside addresses, expressions, comments, escapes and quotes never pass.
    ['background: url(https://elsewhere.example/a.png)', 'div', ''],
    ['background-color: url(x)', 'div', ''],
    ['color: expression(alert(1))', 'span', ''],
    ['color: red/*;position:fixed;*/', 'span', ''],
    ['color:/**/red', 'span', ''],
    ['color: r\\65 d', 'span', ''],
    ['po\\73 ition: fixed; color: blue', 'div', 'color:blue'],
    ['color: "red"', 'span', ''],
    ['color: red !important', 'span', ''],
    ['color: var(--x)', 'span', ''],
    ['font-family: "x"; color: red', 'span', 'color:red'],
    // A declaration that does not read leaves an earlier one of the same property as it was.
    ['color: red; color: url(x)', 'span', 'color:red'],
    ['color: red; color: blue', 'span', 'color:blue'],
    ['', 'span', ''],
    ['color', 'span', ''],
    [';;;', 'span', ''],
  ])('%s on %s keeps %j', (style, element, kept) => {
    expect(allowedStyle(style, element)).toBe(kept)
  })
})
