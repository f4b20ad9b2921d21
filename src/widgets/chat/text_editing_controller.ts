import type { TextEditValue } from '../../helpers/utf8_limits';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The text of a message field and its selection, owned by the screen and shown by the field. */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditValue;

  constructor(text = '') {
    super();
    this._value = { text, selectionBase: text.length, selectionExtent: text.length };
  }

  get value(): TextEditValue {
    return this._value;
  }

  set value(next: TextEditValue) {
    const current = this._value;
    if (
      next.text === current.text &&
      next.selectionBase === current.selectionBase &&
      next.selectionExtent === current.selectionExtent
    )
      return;
    this._value = next;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the whole text, with the caret after it. */
  set text(text: string) {
    this.value = { text, selectionBase: text.length, selectionExtent: text.length };
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * The keyboard focus of a field that may not be on screen yet: a focus asked for while the field is away is
 * given when it appears. Listeners hear when the field gains or loses the focus.
 */
export class FocusNode extends ChangeNotifier {
  private _element: HTMLElement | undefined;
  private _focusPending = false;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    if (this._element?.isConnected) this._element.focus();
    else this._focusPending = true;
  }

  unfocus(): void {
    this._focusPending = false;
    this._element?.blur();
  }

  /** Binds the field's element (undefined when it leaves the screen). */
  attach(element: HTMLElement | undefined): void {
    if (this._element === element) return;
    this._element?.removeEventListener('focus', this._onFocus);
    this._element?.removeEventListener('blur', this._onBlur);
    this._element = element;
    this._setFocus(element !== undefined && element.ownerDocument.activeElement === element);
    if (element === undefined) return;
    element.addEventListener('focus', this._onFocus);
    element.addEventListener('blur', this._onBlur);
    if (this._focusPending) {
      this._focusPending = false;
      element.focus();
    }
  }

  override dispose(): void {
    this.attach(undefined);
    super.dispose();
  }

  private readonly _onFocus = () => this._setFocus(true);
  private readonly _onBlur = () => this._setFocus(false);

  private _setFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.notifyListeners();
  }
}
