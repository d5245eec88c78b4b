import { spokenLines } from './spoken_text';

const DIALOG = '[role="dialog"], [role="alertdialog"]';
const MESSAGE = '[role="alert"], [role="status"]';
const CHOICE_STATES = ['aria-checked', 'aria-pressed', 'aria-selected'];

export type LiveSpeechOptions = Readonly<{
  say: (text: string) => void;
  /** False for what lies on a screen whose arrival has not been read yet: that reading has it. */
  ready: (element: Element) => boolean;
}>;

/** A countdown's ticks change only its digits: the message was told once already. */
const shapeOf = (text: string) => text.replace(/\d+/g, '#');

function choiceText(control: Element, attribute: string): string | null {
  const value = control.getAttribute(attribute);
  // In a group of choices only the one taken is told; a switch is told either way.
  if (value !== 'true' && attribute !== 'aria-checked') return null;
  const name = control.getAttribute('aria-label') ?? spokenLines(control);
  if (name === '') return null;
  return `${name}, ${value === 'true' ? '선택됨' : '선택 해제됨'}`;
}

/**
 * Tells what appears or changes while a screen is shown, each once and in the order it came:
 * a dialog with its question and buttons, an error or a status line, a choice taken or a
 * switch ticked.
 */
export function watchLiveSpeech(root: HTMLElement, { say, ready }: LiveSpeechOptions): () => void {
  const toldDialogs = new WeakSet<Element>();
  const toldShape = new WeakMap<Element, string>();

  const tellDialog = (dialog: Element) => {
    if (toldDialogs.has(dialog) || !ready(dialog)) return;
    toldDialogs.add(dialog);
    say(spokenLines(dialog));
  };

  const tellMessage = (region: Element, added: boolean) => {
    if (!ready(region)) return;
    const text = spokenLines(region);
    if (text === '') return;
    const shape = shapeOf(text);
    if (!added && toldShape.get(region) === shape) return;
    toldShape.set(region, shape);
    say(text);
  };

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      if (target === null) continue;
      if (record.type === 'attributes') {
        const text = record.attributeName ? choiceText(target, record.attributeName) : null;
        if (text !== null && ready(target)) say(text);
        continue;
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(DIALOG)) tellDialog(node);
        for (const dialog of node.querySelectorAll(DIALOG)) tellDialog(dialog);
        for (const message of [node, ...node.querySelectorAll(MESSAGE)]) {
          if (!message.matches(MESSAGE)) continue;
          // A dialog's own lines were told with it.
          const dialog = message.closest(DIALOG);
          if (dialog === null || !node.contains(dialog)) tellMessage(message, true);
        }
      }
      // A line that changed in place, or a toast or banner put into its region.
      const region = target.closest(MESSAGE);
      if (region !== null) tellMessage(region, record.addedNodes.length > 0 && region === target);
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: CHOICE_STATES,
  });
  return () => observer.disconnect();
}
