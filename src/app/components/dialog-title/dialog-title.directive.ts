import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

let lastId = 0;

/**
 * Marks the heading of a pop-up page: the pop-up (the UI kit's modal, which is the
 * dialog element) is then named by this heading, so a screen reader announces the
 * pop-up by its title. The heading gets an id of its own for the reference.
 */
@Directive({
  selector: '[appDialogTitle]',
  host: { '[id]': 'id' },
})
export class DialogTitleDirective implements AfterViewInit {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  readonly id = `dialog-title-${++lastId}`;

  ngAfterViewInit(): void {
    this.element.closest('ion-modal')?.setAttribute('aria-labelledby', this.id);
  }
}
