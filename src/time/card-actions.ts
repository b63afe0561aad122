// What a time list's cards do beside being read: a cut text offered whole as a tooltip, and the
// sideways actions ("Duplicar", "Borrar") closed again once the focus or the touch has left them.

/** The full texts of the row's parts marked `data-clamp` that do not fit, one a line. */
export function cutTexts(face: Element): string {
  return Array.from(face.querySelectorAll<HTMLElement>('[data-clamp]'))
    .filter((part) => part.scrollHeight > part.clientHeight + 1 || part.scrollWidth > part.clientWidth + 1)
    .map((part) => (part.textContent ?? '').replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

/** Shows the cut texts of the card face as its tooltip, or none when everything fits. */
export function offerCutTexts(face: HTMLElement): void {
  const text = cutTexts(face);
  if (text) face.title = text;
  else face.removeAttribute('title');
}

/** Slides a card back over its actions. */
export function closeCard(slider: Element): void {
  if (slider.scrollLeft > 0) slider.scrollTo({ left: 0, behavior: 'smooth' });
}

/** Closes the card when the focus moves out of it (not when it moves between its own controls). */
export function closeOnFocusLeave(event: FocusEvent): void {
  const slider = event.currentTarget as Element;
  const next = event.relatedTarget as Node | null;
  if (!next || !slider.contains(next)) closeCard(slider);
}

/** Closes every open card of the list but the one the touch started in. */
export function closeOthersOnTouch(list: Element, event: Event): void {
  const touched = event.target instanceof Element ? event.target.closest('.slider') : null;
  for (const slider of list.querySelectorAll('.slider')) {
    if (slider !== touched) closeCard(slider);
  }
}
