// Draws the app's static pictures (icons, logo, placeholders, certification samples) as SVG and renders them
// to PNG/JPEG with Chromium. Run: node scripts/make-pictures.mjs  (needs chromium on PATH or CHROMIUM_PATH).
import { chromium } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import path from 'node:path'

const G = '#08BF62'
/**
 * Wraps shapes in a 24 by 24 canvas whose root sets stroke and no fill. Children inherit both, so
 * a shape is an outline unless it carries its own fill, as the ear cups of the headset icons do.
 * The round caps matter: a stroke only .01 long, such as the eyes in icon-AI.png, shows as a dot
 * as wide as the line.
 */
const line = (body, color = G) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

/**
 * Keys are file paths below the output folder, so a key with "icon/" or "img/" lands in that
 * subfolder. Icons built on a solid shape spell out their own svg element instead of going through
 * line(), whose root would outline them as well.
 */
const icons = {
  'add.png': line('<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>'),
  'ashbin.png': line('<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"/>', '#E64340'),
  'atm-away.png': line('<path d="M18 16V11a6 6 0 0 0-12 0v5l-2 2h16z"/><path d="M10 21h4"/>', '#FF9900'),
  'browse.png': line('<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>'),
  'preview-eye.png': line('<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>'),
  'download.png': line('<path d="M12 4v11M7 10l5 5 5-5M5 20h14"/>', '#FF9900'),
  'upload.png': line('<path d="M12 20V9M7 14l5-5 5 5M5 4h14"/>'),
  'editor.png': line('<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>'),
  'farm.png': line('<path d="M3 10l9-6 9 6v10H3z"/><path d="M9 20v-6h6v6M9 14l6 6M15 14l-6 6"/>'),
  'farmgoods.png': line('<path d="M3 8l9-5 9 5v8l-9 5-9-5z"/><path d="M3 8l9 5 9-5M12 13v8"/>'),
  'shop.png': line('<path d="M4 9l1.5-5h13L20 9"/><path d="M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0"/><path d="M5 11v9h14v-9M10 20v-5h4v5"/>'),
  'icon-tousu.png': line('<path d="M4 5h16v11H9l-5 4z"/><path d="M12 8v4M12 14.5v.5"/>'),
  'service-fill.png': line('<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.5" fill="' + G + '"/><rect x="17" y="13" width="4" height="6" rx="1.5" fill="' + G + '"/><path d="M19 19c0 1.5-2 2-5 2"/>'),
  'setrange.png': line('<path d="M12 21s-7-6.2-7-11a7 7 0 0 1 14 0c0 4.8-7 11-7 11z"/><circle cx="12" cy="10" r="2.5"/>'),
  'icon/icon-prrint.png': line('<path d="M7 8V3h10v5"/><rect x="3" y="8" width="18" height="9" rx="2"/><path d="M7 14h10v7H7z"/>'),
  'icon/user-1.png': line('<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 10h18M16 14.5h2"/>'),
  'icon/user-2.png': line('<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="11" r="2.2"/><path d="M5.8 16c.6-1.8 1.8-2.6 3.2-2.6s2.6.8 3.2 2.6M14 10h4M14 13h3"/>'),
  'icon/user-3.png': line('<path d="M12 3l8 3v6c0 4.5-3.4 7.8-8 9-4.6-1.2-8-4.5-8-9V6z"/><path d="M9 12l2 2 4-4"/>'),
  'icon/user-4.png': line('<rect x="5" y="11" width="14" height="9" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3M12 15v2"/>'),
  'icon/user-7.png': line('<path d="M12 3v8"/><path d="M7 6.5a8 8 0 1 0 10 0"/>', '#E64340'),
  'Not visible.png': line('<path d="M3 10c2.5 3 5.5 4.5 9 4.5s6.5-1.5 9-4.5M6 13l-2 3M10 14.5l-.7 3.3M14 14.5l.7 3.3M18 13l2 3"/>'),
  'icon/icon-dd-0.png': line('<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 10h18M7 15h4"/><circle cx="17" cy="15" r="1.2"/>'),
  'icon/icon-dd-1.png': line('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>'),
  'icon/icon-dd-2.png': line('<path d="M3 6h11v10H3zM14 10h4l3 3v3h-7"/><circle cx="7" cy="18" r="2"/><circle cx="17" cy="18" r="2"/>'),
  'icon/icon-dd-3.png': line('<path d="M4 8l8-4 8 4v9l-8 4-8-4z"/><path d="M4 8l8 4 8-4M12 12v9"/>'),
  'icon/icon-dd-4.png': line('<circle cx="12" cy="12" r="9"/><path d="M8 12.5l3 3 5-6"/>'),
  'icon/icon-dd-5.png': line('<path d="M9 14L4 9l5-5"/><path d="M4 9h10a6 6 0 0 1 0 12h-3"/>'),
  'icon/icon-dd-6.png': line('<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>'),
  'field.png': line('<path d="M3 20h18M5 20v-5M9 20v-8M13 20v-6M17 20v-9"/><path d="M9 12c0-2.5 1.5-4 4-4-.2 2.4-1.6 3.8-4 4zM17 11c0-2.5-1.6-4-4-4"/>'),
  'img/farm.png': line('<path d="M4 20h16M7 20v-6M12 20v-9M17 20v-6"/><path d="M12 11c0-3 2-5 5-5 0 3-2 5-5 5zM12 11c0-3-2-5-5-5 0 3 2 5 5 5z"/>'),
  'icon/icon-zz-1.png': line('<path d="M12 21V11"/><path d="M12 12c0-4 3-7 7-7 0 4-3 7-7 7zM12 15c0-3-2.5-5.5-6-5.5 0 3 2.5 5.5 6 5.5z"/>'),
  'icon/icon-rl.png': line('<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4M8 14h3M8 17h6"/>'),
  'icon/icon-zz-2.png': line('<circle cx="12" cy="13" r="8"/><path d="M12 9v4l3 2M9 2h6"/>', '#FF9900'),
  'icon/icon-cs.png': line('<path d="M4 10h16l-2 10H6z"/><path d="M9 10l3-6 3 6M8 14h8"/>'),
  'selected.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="#EE0A24"/><path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  'select.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9.5" fill="none" stroke="#C8C9CC" stroke-width="1.8"/></svg>`,
  'icon-AI.png': line('<rect x="4" y="7" width="16" height="12" rx="3"/><path d="M12 3v4M9 12h.01M15 12h.01M9.5 15.5h5M2 12v3M22 12v3"/>'),
  'icon-service.png': line('<circle cx="12" cy="10" r="3.5"/><path d="M5 21c1-3.5 3.8-5 7-5s6 1.5 7 5"/><path d="M6.5 11V9.5a5.5 5.5 0 0 1 11 0V11"/><rect x="5" y="9.5" width="2" height="3.5" rx="1" fill="' + G + '"/><rect x="17" y="9.5" width="2" height="3.5" rx="1" fill="' + G + '"/>'),
  'icon-liuyan.png': line('<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8M8 12h5"/>'),
  'img/icon-reeor.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="#E64340"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>`,
  'img/camera.png': line('<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>', '#999999'),
  'img/Camera-Filled.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 8h3l2-3h6l2 3h3v11H4z" fill="${G}"/><circle cx="12" cy="13" r="3.5" fill="#fff"/></svg>`,
}

/**
 * Used twice: alone as logo-0.png, and inside sample-logo.png, where the outer svg tags are
 * stripped so that only the shapes are nested. Scaled by 2.8 there, the 64 units become 179.2 and,
 * starting at x 210, end near 389, which centres the logo on the 600 wide card. Keep the shapes
 * free of anything that depends on attributes of the svg element.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${G}"/><path d="M32 50V30" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M32 32c0-9-6-14-15-14 0 9 6 14 15 14zM32 28c0-7 5-12 13-12 0 7-5 12-13 12z" fill="#fff"/></svg>`

/**
 * Layers are painted in order: sky, sun, two hills, then the extra drawing, then the caption, so
 * the drawing stands in front of the hills and the text stays on top. The caption goes into the
 * markup as it is; a text with & or < has to be escaped by the caller.
 */
const scene = (caption, extra = '') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 420">
  <rect width="750" height="420" fill="#EAF7EF"/><circle cx="620" cy="90" r="44" fill="#FFD54F"/>
  <path d="M0 300 Q190 230 380 290 T750 270 V420 H0z" fill="#9ED9B0"/><path d="M0 340 Q230 290 430 340 T750 330 V420 H0z" fill="#6CC58A"/>
  ${extra}<text x="375" y="395" text-anchor="middle" font-size="30" fill="#3A7D52" font-family="Noto Sans CJK SC, sans-serif">${caption}</text></svg>`

/**
 * The four drawings below are made to be the extra of a scene and are shifted so that their middle
 * falls on x 375, half of 750. The barn is 150 wide and starts at 300; the stall is 170 wide and
 * starts at 290. A drawing of another width needs another shift.
 */
const barn = `<g transform="translate(300 150)"><path d="M0 60 L75 10 L150 60 V150 H0z" fill="#fff" stroke="#3A7D52" stroke-width="6"/><path d="M55 150V95h40v55" fill="none" stroke="#3A7D52" stroke-width="6"/><path d="M55 95l40 55M95 95l-40 55" stroke="#3A7D52" stroke-width="4"/></g>`
const sprout = `<g transform="translate(300 120)" stroke="#3A7D52" stroke-width="6" fill="#fff" stroke-linejoin="round"><path d="M0 150h150M20 150v-40M75 150v-80M130 150v-40"/><path d="M75 70c0-35 25-60 60-60 0 35-25 60-60 60zM75 90c0-30-22-52-55-52 0 30 22 52 55 52z" fill="#9ED9B0"/></g>`
const stall = `<g transform="translate(290 120)" stroke="#3A7D52" stroke-width="6" fill="#fff" stroke-linejoin="round"><path d="M0 60l20-50h130l20 50z"/><path d="M0 60a28 28 0 0 0 57 0 28 28 0 0 0 56 0 28 28 0 0 0 57 0"/><path d="M12 80v90h146V80"/><path d="M62 170v-50h46v50" fill="none"/></g>`
/**
 * The crossing line sets its own red stroke, which wins over the green one inherited from the
 * group.
 */
const video = `<g transform="translate(295 120)" stroke="#3A7D52" stroke-width="8" fill="#fff" stroke-linejoin="round"><rect x="0" y="20" width="120" height="90" rx="12"/><path d="M120 50l40-24v78l-40-24z"/><path d="M-10 0l180 140" stroke="#E64340"/></g>`

/**
 * Text lines sit 52 apart from y 140, so four of them end at 296. A fifth would fall on 348 and
 * run into the caption at 350. The photo is painted after the lines and covers whatever reaches
 * past x 410 at its height.
 */
const card = (title, lines, photo) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 380">
  <rect x="8" y="8" width="584" height="364" rx="24" fill="#F4FBF7" stroke="${G}" stroke-width="4"/>
  <text x="40" y="70" font-size="34" font-weight="700" fill="#1F6B3D" font-family="Noto Sans CJK SC, sans-serif">${title}</text>
  ${lines.map((t, i) => `<text x="40" y="${140 + i * 52}" font-size="26" fill="#44634F" font-family="Noto Sans CJK SC, sans-serif">${t}</text>`).join('')}
  ${photo ? `<rect x="410" y="110" width="150" height="180" rx="12" fill="#DDEFE4"/><circle cx="485" cy="175" r="34" fill="#9ED9B0"/><path d="M428 280c10-40 30-58 57-58s47 18 57 58z" fill="#9ED9B0"/>` : ''}
  <text x="300" y="350" text-anchor="middle" font-size="22" fill="#9AB5A3" font-family="Noto Sans CJK SC, sans-serif">示例</text></svg>`

/**
 * Joins every drawing with its size in pixels under its output name. Icons come out at 96 by 96,
 * four times their canvas, which makes a 1.8 stroke about 7 pixels wide. The other sizes keep the
 * proportions of their viewBox; a different ratio would leave empty bands around the drawing.
 */
const pictures = {
  ...Object.fromEntries(Object.entries(icons).map(([k, svg]) => [k, { svg, w: 96, h: 96 }])),
  'logo-0.png': { svg: logo, w: 240, h: 240 },
  'no-farm.jpg': { svg: scene('还没有农场，开通后登记您的第一个农场', barn), w: 750, h: 420 },
  'no-shop.jpg': { svg: scene('还没有店铺，开通后上架您的第一件商品', stall), w: 750, h: 420 },
  'vod-no.png': { svg: scene('暂无视频', video), w: 750, h: 420 },
  'no-garden.jpg': { svg: scene('还没有菜园，开通后登记您的第一个菜园', sprout), w: 750, h: 420 },
  'sample-logo.png': { svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 380"><rect width="600" height="380" fill="#F4FBF7"/><g transform="translate(210 70) scale(2.8)">${logo.replace(/<\/?svg[^>]*>/g, '')}</g><text x="300" y="360" text-anchor="middle" font-size="22" fill="#9AB5A3" font-family="Noto Sans CJK SC, sans-serif">示例</text></svg>`, w: 600, h: 380 },
  'sample-identity.png': { svg: card('居民身份证', ['姓名  张三', '性别  男    民族  汉', '住址  四川省成都市', '公民身份号码  5101**********1234'], true), w: 600, h: 380 },
  'sample-licence.png': { svg: card('营业执照', ['名称  示例生态农业有限公司', '类型  有限责任公司', '法定代表人  张三', '统一社会信用代码  91510100********'], false), w: 600, h: 380 },
}

/**
 * Resolved from the script's own folder, so the working directory of the caller doesn't matter.
 */
const out = path.resolve(import.meta.dirname, '../app/public/static')
// Names given on the command line draw those pictures alone.
const only = process.argv.slice(2)
/**
 * Names must equal the whole key: "icon/user-1.png" picks a picture, "user-1.png" none. Without
 * arguments the list is empty and everything is drawn.
 */
const chosen = Object.entries(pictures).filter(([name]) => only.length === 0 || only.includes(name))
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || 'chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
/**
 * One page serves all pictures, which is why the loop awaits each step: the next content replaces
 * the last.
 */
const page = await browser.newPage()
for (const [name, { svg, w, h }] of chosen) {
  // A screenshot covers the viewport, so this sets the size of the file: a scene gives 750 by 420
  // pixels.
  await page.setViewportSize({ width: w, height: h })
  // Without the zero margin the browser's default body margin would shift the drawing and cut its
  // far edges.
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${w}px;height:${h}px}</style>${svg}`)
  const file = path.join(out, name)
  // Creates the subfolder a key asks for and does nothing when it is already there.
  mkdirSync(path.dirname(file), { recursive: true })
  const jpeg = name.endsWith('.jpg')
  // JPEG has no transparency, so the page background is left out for PNG alone, which keeps icons
  // see-through. Quality is passed for JPEG only, as Playwright refuses it for PNG.
  await page.screenshot({ path: file, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 85 : undefined, omitBackground: !jpeg })
}
// An open browser would keep the Node process from ending.
await browser.close()
// Counts the pictures chosen, so a misspelt name shows up as a lower number.
console.log(`${chosen.length} pictures written to ${out}`)
