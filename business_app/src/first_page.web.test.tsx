/**
 * @jest-environment jsdom
 */
import { act, type ReactNode, useState } from 'react';

import { removeFirstPageCopy } from './first_page.web';

// The package ships without types here; the one call the test makes.
const { createRoot } = jest.requireActual<{ createRoot(el: Element): { render(node: ReactNode): void } }>(
  'react-dom/client',
);

/** The app's page: a controlled e-mail field and password field, and what React holds for them. */
function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <>
      <input type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <output>{`${email}|${password}`}</output>
    </>
  );
}

const held = () => document.querySelector('output')!.textContent;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('taking over from the first-page copy', () => {
  beforeEach(async () => {
    // The copy as the build writes it: the captured fields hold their drawn values as attributes.
    document.body.innerHTML =
      '<div id="zt-first-page"><input type="email" value=""><input type="password" value=""></div><div id="root"></div>';
    await act(async () => createRoot(document.getElementById('root')!).render(<SignIn />));
  });

  test('what was typed into the copy, and the focus with its caret, move to the app', () => {
    const [email, password] = Array.from(document.querySelectorAll<HTMLInputElement>('#zt-first-page input'));
    email.value = 'ada@example.com';
    password.value = 'secret';
    password.focus();
    password.setSelectionRange(2, 2);
    act(() => removeFirstPageCopy());

    expect(document.getElementById('zt-first-page')).toBeNull();
    expect(held()).toBe('ada@example.com|secret');
    const active = document.activeElement as HTMLInputElement;
    expect(active.type).toBe('password');
    expect(active.closest('#root')).not.toBeNull();
    expect(active.selectionStart).toBe(2);
  });

  test('untouched copy fields leave the app as it drew itself', () => {
    act(() => removeFirstPageCopy());
    expect(held()).toBe('|');
    expect(document.activeElement).toBe(document.body);
  });
});
