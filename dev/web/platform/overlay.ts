import type { AlertButton } from '../../../src/platform/types';

export interface OpenAlert {
  id: number;
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
}

export interface PickerChoice {
  label: string;
  /** Whether the file chooser asks for the camera where the device has one. */
  camera: boolean;
}

export interface OpenChooser {
  id: number;
  title: string;
  choices: PickerChoice[];
  /** A file from the chooser, or none when the writer cancelled. */
  answer(file: Blob | undefined): void;
}

export interface OverlayState {
  /** Open alerts, oldest first; the newest is the one on top. */
  alerts: OpenAlert[];
  chooser: OpenChooser | undefined;
  /** Set while a picked file is being read and kept. */
  preparing: boolean;
  closed: boolean;
  failure: string | undefined;
}

/** What the web platform draws above the app, as a small external store for React. */
export class Overlay {
  private state: OverlayState = {
    alerts: [],
    chooser: undefined,
    preparing: false,
    closed: false,
    failure: undefined,
  };
  private listeners = new Set<() => void>();
  private nextId = 1;

  getState = (): OverlayState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(change: Partial<OverlayState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }

  openAlert(title: string, message: string | undefined, buttons: AlertButton[]): void {
    const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
    this.update({
      alerts: [...this.state.alerts, { id: this.nextId++, title, message, buttons: shown }],
    });
  }

  /** Closes the alert, then runs the pressed button's handler. */
  pressAlertButton(id: number, index: number): void {
    const alert = this.state.alerts.find((candidate) => candidate.id === id);
    if (!alert) return;
    this.update({ alerts: this.state.alerts.filter((candidate) => candidate !== alert) });
    alert.buttons[index]?.onPress?.();
  }

  openChooser(title: string, choices: PickerChoice[]): Promise<Blob | undefined> {
    this.state.chooser?.answer(undefined);
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.update({
        chooser: {
          id,
          title,
          choices,
          answer: (file) => {
            if (this.state.chooser?.id === id) this.update({ chooser: undefined });
            resolve(file);
          },
        },
      });
    });
  }

  setPreparing(preparing: boolean): void {
    this.update({ preparing });
  }

  close(): void {
    this.update({ closed: true });
  }

  fail(message: string): void {
    this.update({ failure: message });
  }

  /**
   * The hardware back button as the overlay hears it first: an open chooser is cancelled,
   * and an open alert keeps the press (an alert on the phone is left by its buttons).
   */
  takeBack(): boolean {
    if (this.state.closed) return true;
    if (this.state.chooser) {
      this.state.chooser.answer(undefined);
      return true;
    }
    return this.state.alerts.length > 0 || this.state.preparing;
  }
}
