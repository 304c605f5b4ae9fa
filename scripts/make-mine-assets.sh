#!/usr/bin/env bash
# Remakes the pictures of the account pages under public/assets/mine/ (and the cloud tab's icons):
# plain drawn SVGs, and the few PNG/JPG pictures rendered from SVG by ffmpeg. Needs ffmpeg.
# Run: bash scripts/make-mine-assets.sh
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
mine="$root/public/assets/mine"
mkdir -p "$mine/vip" "$mine/vip_fun" "$root/public/assets/folder" "$root/public/assets/icon"

svg() { cat >"$1"; }

svg "$mine/title_tag.svg" <<'S'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18"><path d="M9 1l2.4 4.9 5.4.8-3.9 3.8.9 5.4L9 13.4l-4.8 2.5.9-5.4L1.2 6.7l5.4-.8z" fill="#F3D19E"/></svg>
S

privileges=(云端存储 音频转文字 实时转文字 音频分享 语音翻译 外部导入 无广告 专属客服 AI摘要 会议纪要 文字转语音 多人识别 导出文档 格式转换)
for i in "${!privileges[@]}"; do
  svg "$mine/vip/privilege_$i.svg" <<S
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 83 101"><rect x="1" y="1" width="81" height="99" rx="10" fill="#2A241C" stroke="#5C4A30"/><circle cx="41.5" cy="38" r="20" fill="#F3D19E"/><text x="41.5" y="45" font-size="20" text-anchor="middle" fill="#3A2A12" font-family="sans-serif">$((i + 1))</text><text x="41.5" y="82" font-size="12" text-anchor="middle" fill="#F3D19E" font-family="Noto Sans CJK SC, sans-serif">${privileges[$i]}</text></svg>
S
done

badge() {
  svg "$mine/vip_type_$1.svg" <<S
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 18"><rect width="48" height="18" rx="9" fill="$2"/><text x="24" y="13" font-size="11" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">$3</text></svg>
S
}
badge 0 '#FF4D4F' 限时特惠
badge 1 '#FA8C16' 超值推荐

svg "$mine/mine_vip_bg.svg" <<'S'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 351 58" preserveAspectRatio="none"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#F8DCAA"/><stop offset="1" stop-color="#D9A55B"/></linearGradient></defs><rect width="351" height="58" rx="10" fill="url(#g)"/><circle cx="320" cy="8" r="30" fill="#fff" fill-opacity=".15"/></svg>
S

funs=(云 文 实 享 译 导 广 服)
for i in "${!funs[@]}"; do
  svg "$mine/vip_fun/$i.svg" <<S
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"><rect x="3" y="3" width="24" height="24" rx="7" fill="#F3D19E"/><text x="15" y="20" font-size="13" text-anchor="middle" fill="#3A2A12" font-family="Noto Sans CJK SC, sans-serif">${funs[$i]}</text></svg>
S
done

# A line icon in white (dark pages) or in the colour given third (the white sheets).
line_icon() {
  svg "$1" <<S
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${3:-#fff}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">$2</svg>
S
}
line_icon "$mine/fun_11.svg" '<path d="M4 4h16v12H8l-4 4z"/><path d="M8 9h8M8 12h5"/>'
line_icon "$mine/fun_12.svg" '<circle cx="12" cy="12" r="9"/><path d="M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01"/>'
line_icon "$mine/fun_13.svg" '<path d="M4 13v-1a8 8 0 0 1 16 0v1"/><rect x="3" y="13" width="4" height="6" rx="1"/><rect x="17" y="13" width="4" height="6" rx="1"/>'
line_icon "$mine/fun_14.svg" '<path d="M6 3h12v18l-3-2-3 2-3-2-3 2z"/><path d="M9 8h6M9 12h6"/>'
line_icon "$mine/setting.svg" '<circle cx="12" cy="12" r="3"/><path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"/>'
line_icon "$root/public/assets/icon/share.svg" '<circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/><path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4"/>'
line_icon "$root/public/assets/icon/delete.svg" '<path d="M3 6h18M8 6V4h8v2M6 6l1 14h10l1-14"/>' '#333'
line_icon "$root/public/assets/icon/download.svg" '<path d="M7 17a5 5 0 0 1-.6-10A6 6 0 0 1 18 8a4.5 4.5 0 0 1-.5 9"/><path d="M12 11v9M8.5 16.5 12 20l3.5-3.5"/>' '#333'
line_icon "$root/public/assets/folder/link.svg" '<path d="M10 13a5 5 0 0 0 7.5.5l3-3a5 5 0 0 0-7-7l-1.7 1.7"/><path d="M14 11a5 5 0 0 0-7.5-.5l-3 3a5 5 0 0 0 7 7l1.7-1.7"/>' '#333'
svg "$root/public/assets/folder/upload_successful.svg" <<'S'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M7 18a5 5 0 0 1-.6-10A6 6 0 0 1 18 9a4.5 4.5 0 0 1-.5 9z" fill="#2FBF71"/><path d="M9 13l2 2 4-4" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>
S

# Raster pictures: drawn as SVG, rendered at twice their shown size.
raster() {
  local out="$1" width="$2" height="$3" tmp
  tmp="$(mktemp --suffix=.svg)"
  cat >"$tmp"
  ffmpeg -loglevel error -y -i "$tmp" -vf "scale=$width:$height" -frames:v 1 "$out"
  rm -f "$tmp"
}
raster "$mine/wechat.png" 48 48 <<'S'
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#07C160"/><ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><ellipse cx="29" cy="28" rx="9" ry="7.5" fill="#fff" stroke="#07C160" stroke-width="1.5"/></svg>
S
raster "$mine/alipay.png" 48 48 <<'S'
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" rx="10" fill="#1677FF"/><text x="24" y="33" font-size="26" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">支</text></svg>
S
raster "$mine/opened_vip_tag.png" 120 44 <<'S'
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 60 22"><rect width="60" height="22" rx="11" fill="#E7B46A"/><text x="30" y="15.5" font-size="12" font-weight="700" text-anchor="middle" fill="#4A2C0A" font-family="sans-serif">VIP会员</text></svg>
S
raster "$mine/mine_vip_not_opened.png" 120 44 <<'S'
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 60 22"><rect width="60" height="22" rx="11" fill="#555"/><text x="30" y="15.5" font-size="11" text-anchor="middle" fill="#ccc" font-family="Noto Sans CJK SC, sans-serif">未开通</text></svg>
S
raster "$mine/vip_tag.png" 80 44 <<'S'
<svg xmlns="http://www.w3.org/2000/svg" width="80" height="44" viewBox="0 0 40 22"><rect width="40" height="22" rx="6" fill="#E7B46A"/><text x="20" y="16" font-size="13" font-weight="700" text-anchor="middle" fill="#4A2C0A" font-family="sans-serif">VIP</text></svg>
S
raster "$mine/res_package_header.jpg" 780 240 <<'S'
<svg xmlns="http://www.w3.org/2000/svg" width="780" height="240" viewBox="0 0 390 120"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD98E"/><stop offset="1" stop-color="#FFF8E8"/></linearGradient></defs><rect width="390" height="120" fill="url(#g)"/><text x="20" y="36" font-size="20" font-weight="700" fill="#5A3B0C" font-family="Noto Sans CJK SC, sans-serif">资源包</text></svg>
S
