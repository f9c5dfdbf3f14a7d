/*
 * Drives the stepper through its own buttons in a real browser. `Steps` holds the current index in
 * state and hands its setter to each step, so a tap re-renders the list with another step active.
 * The tests then read the outcome from the DOM, through `aria-current`, the text present and the
 * mark of a step.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { Step, type StepState, VerticalStepper } from './VerticalStepper';

function Steps({ states, start = 0 }: { states: StepState[]; start?: number }) {
  const [current, setCurrent] = useState(start);
  return (
    <VerticalStepper>
      {states.map((state, i) => (
        <Step
          key={i}
          id={`s${i}`}
          index={i}
          last={states.length - 1}
          title={`ÉTAPE ${i}`}
          state={state}
          current={current}
          onStep={setCurrent}
        >
          <p>{`contenu ${i}`}</p>
        </Step>
      ))}
    </VerticalStepper>
  );
}

/**
 * Gives the test id of the active step, such as `step-s1`, or null when no step is marked current.
 */
const current = () =>
  document.querySelector('[aria-current="step"]')?.getAttribute('data-testid') ?? null;
/**
 * Only the active step draws the two controls, so each name matches a single button.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

describe('VerticalStepper', () => {
  it("shows only the current step's content, and moves one step per tap within the bounds", async () => {
    await render(<Steps states={['indexed', 'indexed', 'indexed']} />);
    await expect.element(page.getByText('contenu 0')).toBeVisible();
    // Checks the text of the whole page, so content that was merely hidden would fail too:
    // inactive steps must not render theirs.
    expect(document.body.textContent).not.toContain('contenu 1');
    // At index 0 the `index > 0` guard keeps `onStep` from being called, so the step stays.
    await button('Annuler').click();
    expect(current()).toBe('step-s0');
    await button('Continuer').click();
    // Polled because the new step appears only after React has rendered the state change.
    await expect.poll(current).toBe('step-s1');
    expect(document.body.textContent).not.toContain('contenu 0');
    await button('Continuer').click();
    await expect.poll(current).toBe('step-s2');
    // Here index 2 equals `last`, so `index < last` is false and the tap does nothing.
    await button('Continuer').click();
    expect(current()).toBe('step-s2');
    await button('Annuler').click();
    await expect.poll(current).toBe('step-s1');
  });

  it.each<[StepState, string, boolean]>([
    ['indexed', '2', false],
    ['complete', '✓', false],
    ['error', '!', true],
  ])('a step %s shows the mark %s; told to be completed: %s', async (state, mark, told) => {
    // The step under test is second and not current: its plain mark is index 1 + 1 = 2, and its
    // text holds no content or buttons.
    await render(<Steps states={['indexed', state]} />);
    const step = page.getByTestId('step-s1');
    await expect.element(step).toHaveAttribute('data-state', state);
    const element = step.element();
    expect(element.querySelector('.vz-step-mark')?.textContent).toBe(mark);
    // `textContent` includes text that is only there for screen readers, which is how the error
    // state is put into words.
    expect(element.textContent?.includes('(à compléter)')).toBe(told);
  });

  it('gives its two controls a 44 px target', async () => {
    await render(<Steps states={['indexed', 'indexed']} start={1} />);
    for (const name of ['Continuer', 'Annuler']) {
      const box = button(name).element().getBoundingClientRect();
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.width).toBeGreaterThanOrEqual(44);
    }
  });
});
