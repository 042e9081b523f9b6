/**
 * Images in the browser: the chooser is a file input whose file goes into the file
 * store; information and drawing decode the stored bytes upright (an orientation tag
 * is applied); a drawing goes into an off-screen canvas and out as a PNG file.
 */
import type { AppDriver, CanvasDrawing, ImageInfo } from './app'
import type { MemoryFileStore } from './app-browser'

const PICKED_DIR = '/tmp/images/'
const DRAWN_DIR = '/tmp/drawings/'

/** What the image functions need of the browser; a test hands in its own. */
export interface ImageHost {
  /** Opens the file chooser; null when the user closes it without a file. */
  pickFile(accept: string): Promise<{ name: string; bytes: Uint8Array } | null>
  /** Decodes the bytes upright; rejects for bytes that are no image. */
  decode(bytes: Uint8Array): Promise<DecodedImage>
  /** Runs the drawing on a fresh canvas and gives the PNG bytes. */
  draw(drawing: CanvasDrawing, image: DecodedImage): Promise<Uint8Array>
}

export interface DecodedImage {
  width: number
  height: number
  close?: () => void
  /** The drawable form of the image; opaque outside the host. */
  source: unknown
}

type ImageDriver = Pick<AppDriver, 'chooseImage' | 'imageInfo' | 'exportCanvas' | 'localImageUrl'>

const SIGNATURES: Array<[string, number[]]> = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
]

/** The image type by its first bytes; the name of a chosen file says nothing reliable. */
export function imageTypeOf(bytes: Uint8Array): string {
  const found = SIGNATURES.find(([, signature]) => signature.every((byte, index) => bytes[index] === byte))
  return found ? found[0] : 'application/octet-stream'
}

/** A data: address, which the page's content policy allows for images (a blob: one it does not). */
export function dataUrlOf(bytes: Uint8Array): string {
  let binary = ''
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000))
  }
  return `data:${imageTypeOf(bytes)};base64,${btoa(binary)}`
}

function safeName(name: string): string {
  return (
    name
      .replace(/[^A-Za-z0-9._-]/g, '_')
      .replace(/^\.+/, '')
      .slice(-60) || 'image'
  )
}

export function browserImages(host: ImageHost | undefined, files: MemoryFileStore): ImageDriver {
  async function decodeAt(path: string): Promise<DecodedImage> {
    const bytes = files.read(path)
    if (!bytes) throw new Error(`getImageInfo:fail no file at ${path}`)
    if (!host) throw new Error('getImageInfo:fail no image support in this browser')
    return host.decode(bytes)
  }
  return {
    chooseImage: async () => {
      const picked = await host?.pickFile('image/*')
      if (!picked) return null
      return files.saveNamed(safeName(picked.name), picked.bytes, PICKED_DIR)
    },
    imageInfo: async (path): Promise<ImageInfo> => {
      const image = await decodeAt(path)
      image.close?.()
      return { path, width: image.width, height: image.height }
    },
    localImageUrl: async (path) => {
      const bytes = files.read(path)
      if (!bytes) throw new Error(`no file at ${path}`)
      return dataUrlOf(bytes)
    },
    exportCanvas: async (drawing) => {
      const image = await decodeAt(drawing.src)
      try {
        const png = await host!.draw(drawing, image)
        return files.saveNamed('crop.png', png, DRAWN_DIR)
      } finally {
        image.close?.()
      }
    },
  }
}

function pickWithInput(doc: Document, accept: string): Promise<{ name: string; bytes: Uint8Array } | null> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (!file) return resolve(null)
      file.arrayBuffer().then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject)
    })
    input.addEventListener('cancel', () => {
      done()
      resolve(null)
    })
    doc.body.appendChild(input)
    input.click()
  })
}

async function drawOnCanvas(doc: Document, drawing: CanvasDrawing, image: DecodedImage): Promise<Uint8Array> {
  const ratio = drawing.pixelRatio > 0 ? drawing.pixelRatio : 1
  const canvas = doc.createElement('canvas')
  canvas.width = Math.round(drawing.width * ratio)
  canvas.height = Math.round(drawing.height * ratio)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvasToTempFilePath:fail no 2d context')
  context.scale(ratio, ratio)
  context.clearRect(0, 0, drawing.width, drawing.height)
  context.translate(drawing.width / 2, drawing.height / 2)
  context.rotate((drawing.rotate * Math.PI) / 180)
  context.translate(-drawing.width / 2, -drawing.height / 2)
  context.drawImage(image.source as CanvasImageSource, drawing.x, drawing.y, drawing.drawWidth, drawing.drawHeight)
  // The file has the output size in pixels, whatever the screen's density.
  const out = doc.createElement('canvas')
  out.width = Math.round(drawing.width)
  out.height = Math.round(drawing.height)
  const outContext = out.getContext('2d')
  if (!outContext) throw new Error('canvasToTempFilePath:fail no 2d context')
  outContext.drawImage(canvas, 0, 0, out.width, out.height)
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('canvasToTempFilePath:fail the canvas gave no image')
  return new Uint8Array(await blob.arrayBuffer())
}

/** The image host of a real page. */
export function windowImageHost(win: Window): ImageHost {
  return {
    pickFile: (accept) => pickWithInput(win.document, accept),
    decode: async (bytes) => {
      const bitmap = await win.createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      })
      return { width: bitmap.width, height: bitmap.height, close: () => bitmap.close(), source: bitmap }
    },
    draw: (drawing, image) => drawOnCanvas(win.document, drawing, image),
  }
}
