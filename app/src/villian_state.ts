import { getLogger, type Logger } from './core/logger';
import { createInterstitial, type Interstitial } from './core/platform/ads/interstitial';
import { keepLoaded } from './core/platform/ads/interstitial_types';
import { classifyImage, loadModel, type Recognition } from './core/platform/classifier';
import type { AppFile } from './core/platform/files';
import { pickImage, releasePickedImage } from './core/platform/image_picker';
import { pictureOrRefuse } from './picked_picture';
import { settings } from './settings';

/** What the result screen is opened with: the classifier's list, best first (none when it gave none), and the picked file. */
export type ResultParams = { recognitions: Recognition[] | null; imagePath: string };

export interface VillianDeps {
  loadModel: () => Promise<string>;
  classifyImage: (path: string) => Promise<Recognition[] | null>;
  pickImage: () => Promise<AppFile | null>;
  /** The picked file if it is a picture; anything else is refused with a word, and gives null. */
  pictureOnly: (file: AppFile | null) => Promise<AppFile | null>;
  releasePicked: (file: AppFile) => void;
  createInterstitial: (unitId: string) => Interstitial;
  openResult: (params: ResultParams) => void;
  log: Logger;
}

export const villianDeps = (openResult: (params: ResultParams) => void): VillianDeps => ({
  loadModel,
  classifyImage,
  pickImage: () => pickImage('gallery'),
  pictureOnly: pictureOrRefuse,
  releasePicked: releasePickedImage,
  createInterstitial,
  openResult,
  log: getLogger('VillianState'),
});

/**
 * The villain game's entry: loads the model at every visit (not waited for), keeps
 * one interstitial reloaded after each close, and runs pick → classify → ad → result.
 * While one attempt is under way, another tap does nothing.
 */
export class VillianState {
  /** The page's ad while it is on screen; none before `start` and after `dispose`. */
  interstitialAd: Interstitial | null = null;
  private attempt: Promise<void> | null = null;
  /** The photo the latest result screen shows; kept until the next pick or until this page goes. */
  private shown: AppFile | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: VillianDeps) {}

  /** The page is shown: load the model (not waited for; its outcome is only logged) and create and load the ad. */
  start(): void {
    if (this.interstitialAd) return;
    this.interstitialAd = keepLoaded(this.deps.createInterstitial(settings.adUnits.villainInterstitial));
    this.deps.loadModel().then(
      (status) => this.deps.log.info(`loadModel: ${status}`),
      (error: unknown) => this.deps.log.warning(`loadModel failed: ${String(error)}`),
    );
  }

  /** True from the pick until the result screen is pushed or the attempt ends. */
  get busy(): boolean {
    return this.attempt !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The tile's tap. Resolves when the attempt is over; a failed classification ends it with nothing shown. */
  pickAndClassify(): Promise<void> {
    if (this.attempt) return this.attempt;
    if (!this.interstitialAd) return Promise.resolve();
    // The picker opens within the tap: browsers refuse a chooser opened later.
    const picking = this.deps.pickImage();
    this.attempt = this.run(picking).finally(() => {
      this.attempt = null;
      this.changed();
    });
    this.changed();
    return this.attempt;
  }

  private async run(picking: Promise<AppFile | null>): Promise<void> {
    const file = await this.deps.pictureOnly(await picking);
    if (!file) return;
    let recognitions: Recognition[] | null = null;
    let classified = false;
    try {
      recognitions = await this.deps.classifyImage(file.uri);
      classified = true;
    } catch (error) {
      this.deps.log.warning(`classifyImage failed: ${String(error)}`);
    }
    // The page may have been left meanwhile: then there is nothing to show over.
    if (!classified || !this.interstitialAd) {
      this.deps.releasePicked(file);
      return;
    }
    if (this.shown) this.deps.releasePicked(this.shown);
    this.shown = file;
    this.interstitialAd.show();
    this.deps.openResult({ recognitions, imagePath: file.uri });
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The page is gone: its ad goes with it; the loaded model stays for the next visit to replace. */
  dispose(): void {
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
    if (this.shown) this.deps.releasePicked(this.shown);
    this.shown = null;
  }
}
