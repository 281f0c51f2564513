import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { SecureStorage } from '../platform/secure-storage';
import { GlobalVariables } from '../settings/variables.global';
import { keyboardPrompt, textPrompt } from '../widgets/text-prompt';
import { ACCESS_CODE_KEY, ACCESS_PROMPT, accessCodeHeaders, codeRefusal } from './access-code';
import { Overlays } from './overlays';
import { Toasts } from './toasts';

/**
 * The event's access code in front of attendees' contact details: the prompt, the code this device
 * has had accepted, and the header that shows it to the back end.
 */
@Injectable({ providedIn: 'root' })
export class AccessCodeGate {
  private readonly http = inject(HttpClient);
  private readonly vars = inject(GlobalVariables);
  private readonly secureStorage = inject(SecureStorage);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(Toasts);

  /** The code has been accepted on this device (false until the kept one has been read). */
  readonly requested = signal(false);
  private code: string | null = null;
  private readonly codeRead: Promise<void>;

  constructor() {
    this.codeRead = this.secureStorage.get<string>(ACCESS_CODE_KEY).then((code) => {
      if (typeof code !== 'string' || this.code !== null) return;
      this.code = code;
      this.requested.set(true);
    }, ignore);
  }

  /** The back end compares the code; the prompt closes at once and the answer follows. */
  async ask(accepted?: () => void): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create(
      textPrompt({
        header: 'Access Code Required',
        message: ACCESS_PROMPT,
        cssClass: 'alert-paragraphs',
        field: 'code',
        label: 'Access Code',
        action: 'Enter',
        entered: (code) => this.check(code, accepted),
      }),
    );
    keyboardPrompt(alert);
    await alert.present();
  }

  /** The access-code header for a directory request, once the kept code has been read. */
  async headers(): Promise<Record<string, string>> {
    await this.codeRead;
    return accessCodeHeaders(this.code);
  }

  /** The back end no longer takes the code this device holds (it was changed): ask again next time. */
  forget(): void {
    this.code = null;
    void this.secureStorage.remove(ACCESS_CODE_KEY).catch(ignore);
    this.requested.set(false);
  }

  private check(code: string, accepted?: () => void): void {
    const headers = new HttpHeaders(accessCodeHeaders(code));
    this.http.post(this.vars.apiURI + 'AccessCode', null, { headers }).subscribe({
      next: () => {
        this.code = code;
        void this.secureStorage.set(ACCESS_CODE_KEY, code).catch(ignore);
        this.requested.set(true);
        accepted?.();
      },
      error: (failure: unknown) => void this.toasts.show(codeRefusal(failure)),
    });
  }
}

// A store that fails keeps nothing; the prompt shows again next time.
function ignore(): void {}
