// The pictures of a form: picked and uploaded into the form's list, as many as it still allows,
// removed one by one, shown by their addresses.
import type { ClientUtil } from '@/shell/clientUtil';

export class PictureList {
  constructor(
    private util: ClientUtil,
    /** The form's own (reactive) list of uploaded paths. */
    private list: () => string[],
    readonly max: number,
    private folder: string,
  ) {}

  get images(): string[] {
    return this.list();
  }

  async add(): Promise<void> {
    const list = this.list();
    const left = this.max - list.length;
    if (left <= 0) {
      this.util.showToast({ title: `最多上传${this.max}张图片` });
      return;
    }
    const paths = await this.util.upload(left, { path: this.folder });
    list.push(...paths.slice(0, this.max - list.length));
  }

  remove(i: number): void {
    this.list().splice(i, 1);
  }

  url(p: string): string {
    return this.util.img(p);
  }
}
