import type { LoadingController } from '@ionic/angular/loading-controller';

type LoadingOptions = NonNullable<Parameters<LoadingController['create']>[0]>;

/** The loading overlay of a screen's latest load: a new load's overlay takes the place of the last one. */
export class LoadOverlay {
  private shown?: Promise<HTMLIonLoadingElement | undefined>;

  constructor(private readonly loadings: LoadingController) {}

  /** Shows a new overlay; the function handed back takes it down unless a later load has replaced it. */
  show(options: LoadingOptions): () => void {
    this.drop();
    const overlay = this.loadings
      .create(options)
      .then(async (loading) => {
        await loading.present();
        return loading;
      })
      .catch(() => undefined);
    this.shown = overlay;
    return () => {
      if (this.shown === overlay) this.drop();
    };
  }

  drop(): void {
    const overlay = this.shown;
    this.shown = undefined;
    void overlay?.then((loading) => loading?.dismiss());
  }
}
