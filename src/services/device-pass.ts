import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { Storage } from '../platform/storage';
import { GlobalVariables } from '../settings/variables.global';
import { withoutSession } from './without-session';

const STORE_KEY = 'device_pass';
// Asked again no sooner than this while the back end has given none (it gives a network a few a minute).
const RETRY_MS = 60_000;

interface StoredPass {
  deviceId: string;
  pass: string;
}

/**
 * The back end's signed pass for this device's id, asked for once at start and kept. Sent beside
 * the id; once the device has held it a minute, its votes count apart from a script that shares
 * its network.
 */
@Injectable({ providedIn: 'root' })
export class DevicePass {
  private readonly http = inject(HttpClient);
  private readonly vars = inject(GlobalVariables);
  private readonly storage = inject(Storage);
  private readonly deviceId = inject(Device).uuid;
  private pass?: string;
  private loaded = false;
  private askedAt = -Infinity;

  /** Reads the kept pass, or asks for one. */
  start(): void {
    void this.storage.get<StoredPass>(STORE_KEY).then(
      (stored) => {
        if (stored?.deviceId === this.deviceId) this.pass = stored.pass;
        this.loaded = true;
        this.current();
      },
      () => {
        this.loaded = true;
        this.current();
      },
    );
  }

  /** The pass to send, once there is one; while there is none, asks again now and then. */
  current(): string | undefined {
    if (this.pass === undefined && this.loaded && Date.now() - this.askedAt >= RETRY_MS) this.ask();
    return this.pass;
  }

  private ask(): void {
    this.askedAt = Date.now();
    this.http
      .post<{ devicePass?: unknown }>(this.vars.apiURI + 'DevicePasses', null, {
        headers: new HttpHeaders({ DeviceId: this.deviceId }),
        ...withoutSession(),
      })
      .subscribe({
        next: ({ devicePass }) => {
          if (typeof devicePass !== 'string' || devicePass === '') return;
          this.pass = devicePass;
          void this.storage
            .set(STORE_KEY, { deviceId: this.deviceId, pass: devicePass })
            .catch(() => undefined);
        },
        // Offline or refused: asked again with a later request.
        error: () => undefined,
      });
  }
}
