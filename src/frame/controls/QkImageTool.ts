const assets = import.meta.glob('@/assets/images/*.{png,jpg,gif,svg}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

/** Packaged pictures by name. */
export const QkImageTool = {
  /** "assets/images/" + name + "." + format. */
  getImgPath(name: string, format = 'png'): string {
    return 'assets/images/' + name + '.' + format
  },
  /** The address of a packaged picture ("" when there is none of that name). */
  getAssetImage(name: string, format = 'png'): string {
    return assets['/src/' + QkImageTool.getImgPath(name, format)] ?? ''
  },
}
