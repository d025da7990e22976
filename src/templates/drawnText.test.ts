import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseExpression } from '@babel/parser';
import type { Expression, Node as JsNode } from '@babel/types';
import { parse } from '@vue/compiler-sfc';
import { describe, expect, it } from 'vitest';

/*
 * Every text a template draws goes through the display helper, which leaves out the controls that
 * can make a name read backwards. Nearly every value on a screen came from a server, so the rule
 * is simple: a drawn expression is a literal or goes through a helper.
 */

/** Plain text as drawn: the controls left out. */
const TEXT_HELPERS = new Set(['displayText', 'previewText']);
/** Markup as drawn: these build it from text that went through `displayText`. */
const HTML_HELPERS = new Set(['plainTextHtml', 'richTextHtml']);
/** Builders of escaped markup that `messageTextHtml` then finishes; each applies the helper. */
const MARKUP_BUILDERS = new Set(['commentHtml', 'biaoqingHtml']);
/** Attributes that draw their text (tool tips, placeholders, labels of the widgets). */
const DRAWN_ATTRIBUTES = new Set([
  'title',
  'alt',
  'placeholder',
  'aria-label',
  'label',
  'header',
  'sub-header',
  'subHeader',
  'message',
  'text',
  'cancel-text',
  'cancelText',
]);
/** Markup prepared before the template: the chat's rows are converted by `biaoqingHtml`. */
const PREPARED_MARKUP = new Map([['src/chat/ChatScreen.vue', ['text(row)']]]);

function isCallTo(node: JsNode, names: Set<string>): boolean {
  return (
    node.type === 'CallExpression' &&
    node.callee.type === 'Identifier' &&
    names.has(node.callee.name)
  );
}

function drawsSafely(node: JsNode): boolean {
  switch (node.type) {
    case 'StringLiteral':
    case 'NumericLiteral':
    case 'NullLiteral':
      return true;
    case 'TemplateLiteral':
      return node.expressions.every(drawsSafely);
    case 'ConditionalExpression':
      return drawsSafely(node.consequent) && drawsSafely(node.alternate);
    case 'LogicalExpression':
      return (node.operator === '&&' || drawsSafely(node.left)) && drawsSafely(node.right);
    case 'BinaryExpression':
      return node.operator === '+' && drawsSafely(node.left) && drawsSafely(node.right);
    default:
      return isCallTo(node, TEXT_HELPERS);
  }
}

function markupIsSafe(node: Expression): boolean {
  if (isCallTo(node, HTML_HELPERS)) return true;
  if (node.type !== 'CallExpression' || !isCallTo(node, new Set(['messageTextHtml']))) return false;
  const [markup] = node.arguments;
  return markup !== undefined && isCallTo(markup, MARKUP_BUILDERS);
}

interface TemplateNode {
  type: number;
  tag?: string;
  tagType?: number;
  props?: {
    type: number;
    name: string;
    arg?: { content?: string };
    exp?: { content: string };
    rawName?: string;
  }[];
  content?: { content: string };
  children?: TemplateNode[];
  branches?: TemplateNode[];
  loc: { start: { line: number } };
}

const ELEMENT = 1;
const INTERPOLATION = 5;
const DIRECTIVE = 7;
const COMPONENT = 1;

/** The expressions of a single-file template that draw text without the helper. */
export function unsafeDrawings(source: string, file = ''): string[] {
  const template = parse(source, { filename: file }).descriptor.template;
  if (!template?.ast) return [];
  const prepared = PREPARED_MARKUP.get(file) ?? [];
  const found: string[] = [];
  const check = (line: number, code: string, safe: (e: Expression) => boolean) => {
    if (prepared.includes(code.trim())) return;
    if (!safe(parseExpression(code, { plugins: ['typescript'] })))
      found.push(`${line}: ${code.trim()}`);
  };
  const walk = (node: TemplateNode) => {
    if (node.type === INTERPOLATION && node.content) {
      check(node.loc.start.line, node.content.content, drawsSafely);
    }
    if (node.type === ELEMENT) {
      // A component of the app draws its properties in its own template, checked there.
      const native = node.tagType !== COMPONENT || node.tag?.startsWith('ion-');
      for (const prop of node.props ?? []) {
        if (prop.type !== DIRECTIVE || !prop.exp) continue;
        const line = node.loc.start.line;
        if (prop.name === 'html') check(line, prop.exp.content, markupIsSafe);
        if (prop.name === 'text') check(line, prop.exp.content, drawsSafely);
        const attribute = prop.arg?.content;
        if (native && prop.name === 'bind' && attribute && DRAWN_ATTRIBUTES.has(attribute)) {
          check(line, prop.exp.content, drawsSafely);
        }
      }
    }
    node.children?.forEach(walk);
    node.branches?.forEach(walk);
  };
  walk(template.ast as unknown as TemplateNode);
  return found;
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return vueFiles(path);
    return entry.name.endsWith('.vue') ? [path] : [];
  });
}

const root = join(__dirname, '..', '..');

describe('the drawn-text rule', () => {
  const sfc = (template: string) => `<template>${template}</template>`;
  it.each([
    ['a server value drawn as it is', '<p>{{ row.title }}</p>', ['1: row.title']],
    ['through the helper', '<p>{{ displayText(row.title) }}</p>', []],
    ['a number beside a name', '<p>{{ displayText(e.name) }}（{{ e.count }}）</p>', ['1: e.count']],
    ['a choice between literals', `<p>{{ on ? '开' : '关' }}</p>`, []],
    ['a choice with one raw branch', `<p>{{ on ? row.a : '关' }}</p>`, ["1: on ? row.a : '关'"]],
    ['a joined text', '<p>{{ `${displayText(a)}、${b}` }}</p>', ['1: `${displayText(a)}、${b}`']],
    [
      'a tool tip',
      '<img :alt="row.name" /><ion-input :placeholder="displayText(p)" />',
      ['1: row.name'],
    ],
    ['a widget label', '<ion-checkbox :label="row.uname" />', ['1: row.uname']],
    ['a property of an app component, checked in its own template', '<NavBar :title="t" />', []],
    [
      'markup built from raw text',
      '<div v-html="messageTextHtml(escapeHtml(x))" />',
      ['1: messageTextHtml(escapeHtml(x))'],
    ],
    [
      'markup through the helpers',
      '<div v-html="richTextHtml(x)" /><i v-html="plainTextHtml(y)" />',
      [],
    ],
    ['a v-text', '<p v-text="row.name" />', ['1: row.name']],
  ])('%s', (_, template, found) => {
    expect(unsafeDrawings(sfc(template))).toEqual(found);
  });

  it('holds in every template of the app', () => {
    const offenders = vueFiles(join(root, 'src')).flatMap((path) => {
      const file = relative(root, path).split('\\').join('/');
      return unsafeDrawings(readFileSync(path, 'utf8'), file).map((at) => `${file}:${at}`);
    });
    expect(offenders).toEqual([]);
  });
});
