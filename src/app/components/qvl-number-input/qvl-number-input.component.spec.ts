/*
 * Places the amount field in a host that passes bounds and a check mark, and types into it by
 * setting the field's value and sending an input event. The cases compare three results of one
 * entry: the cents reported to the host, the text left in the field and the amount the widget
 * keeps. They also cover events and content that belong to the host, and the formatter on its own.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NumberInputChange, QvlNumberInputComponent, formatCents } from './qvl-number-input.component';

@Component({
  imports: [QvlNumberInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-qvl-number-input [min]="500" [max]="10000" [step]="1" (valChange)="changes.push($event)">
      <span class="check" [class.hidden]="!valid()">✓</span>
    </app-qvl-number-input>
  `,
})
class HostComponent {
  readonly valid = signal(false);
  readonly changes: NumberInputChange[] = [];
}

describe('QvlNumberInputComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let field: HTMLInputElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    field = (fixture.nativeElement as HTMLElement).querySelector('input.number-field') as HTMLInputElement;
  });

  // The event has to bubble, because the widget listens on its own element and not on the field;
  // without that `onInput` would not run.
  function type(text: string): void {
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    fixture.detectChanges();
  }

  it('hands bounds and step to a digits-only numeric field with the placeholder 0,00', () => {
    expect(field.getAttribute('min')).toBe('500');
    expect(field.getAttribute('max')).toBe('10000');
    expect(field.getAttribute('step')).toBe('1');
    expect(field.getAttribute('inputmode')).toBe('numeric');
    expect(field.getAttribute('pattern')).toBe('[0-9]*');
    expect(field.placeholder).toBe('0,00');
  });

  it('shows the host content in front of the field', () => {
    const item = (fixture.nativeElement as HTMLElement).querySelector('.number-wrapper ion-item') as HTMLElement;
    // Only the first class name is compared, since the check mark also carries `hidden` at this
    // point.
    expect(Array.from(item.children).map((c) => c.className.split(' ')[0])).toEqual(['check', 'number-field']);
  });

  // Non-digits go first, then leading zeros, then the cut to nine digits: '0012a,3' becomes
  // '00123', then '123', shown as "1,23". The bounds do not limit typing, so 4 is reported
  // although `min` is 500.
  it.each([
    ['4', 4, '0,04'],
    ['499', 499, '4,99'],
    ['10000', 10000, '100,00'],
    ['0012a,3', 123, '1,23'],
    ['', 0, ''],
    ['abc', 0, ''],
    ['12345678901234', 123456789, '1234567,89'],
  ])('typing %j reports %s cents and shows %j', (typed, cents, display) => {
    type(typed);
    const widget = fixture.debugElement.children[0].componentInstance as QvlNumberInputComponent;
    expect(fixture.componentInstance.changes.at(-1)).toEqual({ type: 'custome', data: cents });
    expect(field.value).toBe(display);
    // An empty field is kept as `undefined` but reported as 0, so the two values differ on purpose
    // in this one case.
    expect(widget.res).toBe(display === '' ? undefined : cents);
  });

  // This event bubbles to the same listener, which drops it because its target lacks the class
  // `number-field`.
  it('reports no change for input events of the host content', () => {
    const other = document.createElement('input');
    (fixture.nativeElement as HTMLElement).querySelector('.check')?.appendChild(other);
    other.dispatchEvent(new Event('input', { bubbles: true }));
    expect(fixture.componentInstance.changes).toEqual([]);
  });

  it('marks host content with the class hidden while the host says so', () => {
    const check = (fixture.nativeElement as HTMLElement).querySelector('.check') as HTMLElement;
    expect(check.classList.contains('hidden')).toBe(true);
    fixture.componentInstance.valid.set(true);
    fixture.detectChanges();
    expect(check.classList.contains('hidden')).toBe(false);
  });

  it('writes cents with two decimals', () => {
    // The remainder is padded below 10, so 5 gives "0,05", and thousands get no separator.
    expect([0, 5, 50, 123456].map(formatCents)).toEqual(['0,00', '0,05', '0,50', '1234,56']);
  });
});
