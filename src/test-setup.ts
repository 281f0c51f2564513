import { TestBed } from '@angular/core/testing';
import { afterEach } from 'vitest';

// jsdom lays nothing out and cannot scroll; a segment that scrolls its chosen button into view asks to.
Element.prototype.scrollTo ??= function scrollTo(): void {};

afterEach(() => TestBed.resetTestingModule());
