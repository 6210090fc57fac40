/*
 * Checks the messages of the auth form validators, where null means the input is accepted. Checks
 * that take one value share a table keyed by name, which becomes one group per validator and one
 * test per row; confirmPassword compares two values and has its own.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './Validators';

type Case = [input: string | null | undefined, message: string | null];

/**
 * The functions are stored and called detached from Validators, so they cannot rely on this.
 * Accented letters do not count as letters for a password, and six spaces pass existingPassword
 * because it does not trim. Names are trimmed before measuring, and a single emoji passes as two
 * UTF-16 units.
 */
const tables: Record<string, [check: (v: string | null | undefined) => string | null, cases: Case[]]> = {
  email: [Validators.email, [
    [undefined, 'Email is required'],
    ['   ', 'Email is required'],
    ['ann@example.co', null],
    ['  ann.lee+tag@mail.example.com  ', null],
    ['ann@example.c', 'Enter a valid email address'],
    ['ann lee@example.com', 'Enter a valid email address'],
    ['ann@example', 'Enter a valid email address'],
    ['ann@@example.com', 'Enter a valid email address'],
    ['ann@example.c0m', 'Enter a valid email address'],
    ['ann@example.com\nx', 'Enter a valid email address'],
  ]],
  password: [Validators.password, [
    [null, 'Password is required'],
    ['', 'Password is required'],
    ['abc1234', 'Password must be at least 8 characters'],
    ['abcdefgh', 'Include at least one number'],
    ['12345678', 'Include at least one letter'],
    ['éééééé12', 'Include at least one letter'],
    ['abcd1234', null],
    ['        ', 'Include at least one letter'],
  ]],
  existingPassword: [Validators.existingPassword, [
    ['', 'Password is required'],
    ['12345', 'Password is too short'],
    ['123456', null],
    ['      ', null],
  ]],
  name: [Validators.name, [
    [undefined, 'Name is required'],
    ['  \t ', 'Name is required'],
    [' A ', 'Name is too short'],
    ['Al', null],
    ['x'.repeat(60), null],
    [`  ${'x'.repeat(60)}  `, null],
    ['x'.repeat(61), 'Name is too long'],
    ['😀', null],
  ]],
};

describe.each(Object.entries(tables))('Validators.%s', (_name, [check, cases]) => {
  it.each(cases)('%j gives %j', (input, message) => {
    expect(check(input)).toBe(message);
  });
});

describe('Validators.confirmPassword', () => {
  // The comparison is exact: a trailing space or different case is a mismatch.
  it.each([
    ['', 'abcd1234', 'Please confirm your password'],
    [null, 'abcd1234', 'Please confirm your password'],
    ['abcd1234 ', 'abcd1234', "Passwords don't match"],
    ['ABCD1234', 'abcd1234', "Passwords don't match"],
    ['abcd1234', 'abcd1234', null],
  ] as const)('%j against %j gives %j', (value, password, message) => {
    expect(Validators.confirmPassword(value, password)).toBe(message);
  });
});
