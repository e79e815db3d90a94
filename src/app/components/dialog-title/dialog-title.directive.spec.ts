/*
 * Checks the link between a heading and its pop-up on a small page rendered inside a chosen parent
 * element. The heading's id comes from a host binding, while the pop-up's `aria-labelledby` is set
 * once the view is ready, so both are read after change detection. The parents are plain elements
 * created by tag name, which is all the directive's lookup goes by.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DialogTitleDirective } from './dialog-title.directive';

@Component({
  selector: 'app-test-pop-up',
  imports: [DialogTitleDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h1 appDialogTitle>New level</h1>`,
})
class TestPopUpPage {}

function render(host: HTMLElement): HTMLElement {
  const fixture = TestBed.createComponent(TestPopUpPage);
  // Moves the page under its parent before the first change detection, because the directive
  // searches its ancestors in `ngAfterViewInit`; attached later, the pop-up would stay unnamed.
  host.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('DialogTitleDirective', () => {
  // The parents are added to the body by hand, so they are removed by hand as well.
  afterEach(() => document.body.replaceChildren());

  it('names the enclosing pop-up by the heading', () => {
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    const page = render(modal);
    const heading = page.querySelector('h1')!;
    expect(heading.id).not.toBe('');
    expect(modal.getAttribute('aria-labelledby')).toBe(heading.id);
    expect(document.getElementById(heading.id)?.textContent).toBe('New level');
  });

  it('gives every heading its own id', () => {
    const first = render(document.body.appendChild(document.createElement('ion-modal')));
    const second = render(document.body.appendChild(document.createElement('ion-modal')));
    expect(first.querySelector('h1')!.id).not.toBe(second.querySelector('h1')!.id);
  });

  it('outside a pop-up it only gives the heading its id', () => {
    const page = render(document.body.appendChild(document.createElement('div')));
    // Only the prefix is compared, as the number comes from a counter that keeps rising across
    // tests.
    expect(page.querySelector('h1')!.id).toMatch(/^dialog-title-/);
  });
});
