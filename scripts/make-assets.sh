#!/usr/bin/env bash
# Generates the app's pictures and intro video under src/assets/ and the app's mark in resources/.
# The results are committed, so a build never needs ImageMagick, ffmpeg or cwebp; run this again
# only to change a picture.
set -euo pipefail

cd "$(dirname "$0")/.."
A=src/assets
FONT=DejaVu-Sans-Bold
FONT_LIGHT=DejaVu-Sans
DARK='#424242'
BRAND='#c53129'
mkdir -p "$A/img" resources "$A/speakers/Small" "$A/sponsors"

# Organiser logo: a wordmark with a short tagline, dark for light screens and white for the side menu.
wordmark() {
  local colour=$1 out=$2
  convert -size 640x180 xc:none \
    -font "$FONT" -pointsize 88 -fill "$colour" -gravity north -annotate +0+10 'QUORVIK!' \
    -font "$FONT_LIGHT" -pointsize 30 -annotate +0+125 'CONFERENCE 2027' \
    -fill "$BRAND" -draw "rectangle 220,118 420,122" \
    -strip "$out"
}
wordmark "$DARK" "$A/img/logo.png"
wordmark '#ffffff' "$A/img/logo-white.png"

# The app's mark, a white Q! on nothing: npm run icons makes every app icon and splash screen from
# it. Written as RGBA, since a grey-only picture would turn the icons' coloured backgrounds grey.
convert -size 1024x1024 xc:none \
  -font "$FONT" -pointsize 500 -fill white -gravity center -annotate +0+0 'Q!' \
  -strip PNG32:resources/logo.png

# Home screen photograph: an abstract hall with a stage and rows of seats.
convert -size 1200x600 gradient:'#2b3a55-#0f1522' \
  -fill '#f5d77a' -draw 'rectangle 380,120 820,330' \
  -fill "$BRAND" -draw 'rectangle 360,330 840,360' \
  -font "$FONT" -pointsize 56 -fill "$DARK" -gravity north -annotate +0+190 'MOMENTUM' \
  -fill '#1c2536' \
  -draw 'roundrectangle 80,420 1120,450 10,10' -draw 'roundrectangle 40,480 1160,515 12,12' \
  -draw 'roundrectangle 0,545 1200,585 14,14' \
  -quality 78 -strip "$A/conference.jpg"
# The same as WebP, a third of the bytes; the JPEG stays for browsers without WebP.
cwebp -quiet -q 75 "$A/conference.jpg" -o "$A/conference.webp"

# Intro video: the logo fades in on white, then holds; muted and ready to stream.
ffmpeg -loglevel error -y -f lavfi -i color=c=white:s=960x960:d=5:r=25 -loop 1 -i "$A/img/logo.png" \
  -filter_complex "[1]scale=160:-1,format=rgba,fade=in:st=0.4:d=1.2:alpha=1[l];[0][l]overlay=(W-w)/2:(H-h)/2:shortest=1" \
  -t 5 -an -c:v libx264 -profile:v main -crf 30 -pix_fmt yuv420p -movflags +faststart "$A/logo.mp4"

# Speaker portraits: initials on a coloured field; "Small/" holds the lower-resolution ones.
portrait() {
  local file=$1 initials=$2 from=$3 to=$4 size=$5
  convert -size "${size}x${size}" gradient:"$from-$to" \
    -fill 'rgba(255,255,255,0.18)' -draw "circle $((size / 2)),$((size * 11 / 10)) $((size / 2)),$((size * 6 / 10))" \
    -fill 'rgba(255,255,255,0.18)' -draw "circle $((size / 2)),$((size * 4 / 10)) $((size / 2)),$((size * 2 / 10))" \
    -font "$FONT" -pointsize $((size / 4)) -fill white -gravity southeast -annotate +$((size / 12))+$((size / 16)) "$initials" \
    -quality 80 -strip "$A/speakers/$file"
}
portrait ada-brennan.jpg AB '#5a8770' '#2f4a3c' 300
portrait Small/amir-haddad.jpg AH '#0087bf' '#004766' 150
portrait beatrix-lowe.jpg BL '#9a89b5' '#5a4a75' 300
portrait callum-reyes.jpg CR '#f18636' '#8a4010' 300
portrait Small/clara-voss.jpg CV '#d93a37' '#7a1a18' 150
portrait delphine-marsh.jpg DM '#407887' '#1f3d45' 300
portrait gemma-taft.jpg GT '#a6b12e' '#555c10' 300
portrait Small/gideon-park.jpg GP '#5c9bbc' '#2c5366' 150
portrait hana-sato.jpg HS '#f5888d' '#9a3a40' 300
portrait jonah-whitlock.jpg JW '#6fa9ab' '#345a5b' 300
portrait Small/keira-dunmore.jpg KD '#eeb424' '#8a6400' 150
portrait leo-carrick.jpg LC '#0088b9' '#00445c' 300
portrait mira-odell.jpg MO '#9c8ab4' '#4e4060' 300
portrait marcus-thorne.jpg MT '#d33f33' '#6a1a14' 300
portrait Small/maya-linwood.jpg ML '#72acae' '#3a5a5b' 150
portrait nadia-petrov.jpg NP '#f0b126' '#7a5500' 300
portrait priya-natarajan.jpg PN '#a2b01f' '#50580a' 300
portrait rowan-elsworth.jpg RE '#f5af29' '#7a5200' 300

# Partner logos: a wordmark at its own width on white.
partner_logo() {
  local file=$1 name=$2 colour=$3 mark=$4
  convert -size 720x150 xc:white \
    -fill "$colour" -draw "$mark" \
    -font "$FONT" -pointsize 34 -fill "$colour" -gravity west -annotate +120+0 "$name" \
    -trim -bordercolor white -border 20 -quality 85 -strip "$A/sponsors/$file"
}
partner_logo lumenfield.jpg 'LUMENFIELD' '#f5af29' 'circle 60,75 60,30'
partner_logo tallowmere.jpg 'Tallowmere' '#0087bf' 'rectangle 20,35 100,115'
partner_logo brightwater.jpg 'Brightwater' '#0088b9' 'polygon 20,115 60,35 100,115'
partner_logo copperkettle.jpg 'Copperkettle' '#b5651d' 'roundrectangle 20,45 100,115 20,20'
partner_logo northwick-vale.jpg 'Northwick & Vale' "$DARK" 'polygon 20,115 60,35 100,115 60,85'
partner_logo saltmarsh.jpg 'Saltmarsh' '#5a8770' 'ellipse 60,75 40,25 0,360'

# Raffle partner logo for the raffle screen.
convert -size 400x400 xc:none -fill '#0088b9' -draw 'circle 200,200 200,10' \
  -font "$FONT" -pointsize 58 -fill white -gravity center -annotate +0-30 'Bright' -annotate +0+40 'water' \
  -strip "$A/img/raffle-partner.png"

# Venue map: streets, the hall and the way in at North Gate.
convert -size 800x560 xc:'#f3efe6' \
  -fill '#cfe3c1' -draw 'rectangle 470,60 760,250' \
  -stroke white -strokewidth 26 -draw 'line 0,300 800,300' -draw 'line 400,0 400,560' -draw 'line 0,520 800,440' \
  -stroke none -fill '#b0b0b0' -draw 'rectangle 120,90 360,260' \
  -fill "$BRAND" -draw 'polygon 240,262 226,286 254,286' \
  -fill '#0087bf' -draw 'circle 640,380 640,364' \
  -font "$FONT" -pointsize 20 -fill "$DARK" -gravity northwest \
  -annotate +150+160 'Exhibition Hall' -annotate +200+230 'North Gate' -annotate +560+410 'Larchmont Park' \
  -annotate +560+140 'Larchmont Green' \
  -font "$FONT_LIGHT" -pointsize 16 -annotate +20+270 'LARCHMONT ROAD' -annotate +410+20 'HARROW LANE' \
  -quality 85 -strip "$A/img/map.png"

du -ch "$A"/img "$A"/speakers "$A"/sponsors "$A"/logo.mp4 "$A"/conference.* | tail -1
