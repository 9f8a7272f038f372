// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { funcaoTemplate } from '../toolkit/template/funcoes';
import { paraMonetario } from './formatacao';
import './inicio-core';

describe('app services at a screen start', () => {
  it('lets templates write money with the app money text', () => {
    // a basket template that formats money would stop with an evaluation error without this
    expect(funcaoTemplate('paraMonetario')?.(1234.5)).toBe(paraMonetario(1234.5));
  });
});
