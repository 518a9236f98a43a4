import { Injectable } from '@angular/core';

/** A stored design as the publishing calls need it. */
export interface PublishableDesign {
  /** The design's `DesignFileName` (document = id + ".vlx"). */
  id: string;
  fileName?: string;
  [key: string]: unknown;
}

export type PrivateSpaceAction = 'add' | 'share' | 'delete';

/** A downloaded file entry: success is told by `nativeURL`. */
export interface DownloadedEntry {
  nativeURL: string;
  name: string;
  [key: string]: unknown;
}

const notReady = (): never => {
  throw new Error('not ready');
};

/** Moves designs between the content server and the device. */
@Injectable({ providedIn: 'root' })
export class OnlineDesignsProvider {
  /** On while a design download runs. */
  downloading = false;

  /** Downloads a gallery design with what it needs and opens it in the editor. */
  async downloadDesign(_id: string, _tags: string[]): Promise<void> {
    notReady();
  }

  /** The downloaded document's entry, or the failure (text or error object). */
  async downloadDesignFiles(_id: string, _tags: string[]): Promise<DownloadedEntry | string | unknown> {
    return notReady();
  }

  /** The names whose file is missing in the folder. */
  async removeDownloadedImagesFromArray(_folder: string, _names: string[]): Promise<string[]> {
    return notReady();
  }

  /** Publishes a local design to the gallery, or to the private space. */
  async upload(_item: PublishableDesign, _isPrivate = false): Promise<boolean> {
    return notReady();
  }

  async privateSpace(_ids: string | string[], _action: PrivateSpaceAction): Promise<void> {
    notReady();
  }

  async askForEmail(): Promise<string | false> {
    return notReady();
  }

  async updateTags(_ids: string[], _tags: string[] | string): Promise<unknown> {
    return notReady();
  }

  async askFoTags(_tags: string[] | string): Promise<string | false> {
    return notReady();
  }

  async updateStatus(_ids: string[], _status: number): Promise<unknown> {
    return notReady();
  }

  async deleteDesign(_ids: string[]): Promise<unknown> {
    return notReady();
  }

  async addToAnotherApp(_ids: string[]): Promise<void> {
    notReady();
  }

  async askForApps(): Promise<string[] | false> {
    return notReady();
  }
}
