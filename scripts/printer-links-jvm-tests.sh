#!/usr/bin/env bash
# The printer links' JUnit tests (modules/printer-links/android/src/test) on a desktop JVM, for a
# machine without the Android SDK: the link code they cover uses no Android class beyond
# android.system's errors. Where the SDK is, `./gradlew testDebugUnitTest` in the prebuilt android/
# folder runs the same tests (with every module's).
#
# Needs: java and javac 17+; kotlinc 2.1 ($KOTLINC, or the one the android check installs in its
# cache); JUnit 4 and Hamcrest ($JUNIT_CP, or Debian's junit4 package); the android check's JVM
# stubs of android.system and of expo's CodedException ($ANDROID_CHECK_DIR, default
# ../shared/android-check beside the repository).
set -euo pipefail
cd "$(dirname "$0")/.."
CHECK=${ANDROID_CHECK_DIR:-../shared/android-check}
CACHE=${ANDROID_CHECK_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/android-check}
KOTLINC=${KOTLINC:-$CACHE/kotlinc-2.1.20/bin/kotlinc}
JUNIT_CP=${JUNIT_CP:-/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar}
KLIB=$(dirname "$KOTLINC")/../lib
[ -x "$KOTLINC" ] || { echo "printer-links-jvm-tests: no kotlinc at $KOTLINC (run the android check first, or set KOTLINC)" >&2; exit 2; }
[ -d "$CHECK/jvm" ] || { echo "printer-links-jvm-tests: no $CHECK/jvm (set ANDROID_CHECK_DIR)" >&2; exit 2; }

SRC=modules/printer-links/android/src
M=$SRC/main/java/expo/modules/printerlinks
# The files the tests cover, and what they need: no Android framework class beyond the stubs.
FILES=(ConnectInTurn.kt LinkConnection.kt LinkErrors.kt BluetoothPrinterExceptions.kt Subnet.kt TcpLink.kt)
OUT=$(mktemp -d)
trap 'rm -rf "$OUT"' EXIT
CP=$KLIB/kotlinx-coroutines-core-jvm.jar:$JUNIT_CP
javac -d "$OUT/android" "$CHECK"/jvm/stubs-java/android/system/*.java
status=0
"$KOTLINC" -jvm-target 17 -cp "$OUT/android:$CP" -d "$OUT/classes" \
  "${FILES[@]/#/$M/}" "$CHECK/jvm/stubs-kt/CodedException.kt" "$SRC/test/java" >"$OUT/kotlinc.log" 2>&1 || status=$?
grep -v '^warning: unable to find kotlin-stdlib' "$OUT/kotlinc.log" || true
[ "$status" = 0 ] || { echo "printer-links-jvm-tests: the tests did not build" >&2; exit 1; }
TESTS=$(cd "$SRC/test/java" && find . -name '*Test.kt' | sed 's|^\./||; s|\.kt$||; s|/|.|g' | sort)
status=0
# shellcheck disable=SC2086
java -cp "$OUT/classes:$OUT/android:$KLIB/kotlin-stdlib.jar:$CP" org.junit.runner.JUnitCore $TESTS \
  | tee "$OUT/junit.log" || status=$?
# One plain closing line with the counts, as the other test runs end.
if ok=$(grep -oE '^OK \([0-9]+ tests?\)' "$OUT/junit.log" | grep -oE '[0-9]+'); then
  echo "$ok passed, 0 failed"
elif counts=$(grep -oE 'Tests run: [0-9]+, +Failures: [0-9]+' "$OUT/junit.log"); then
  run=$(echo "$counts" | grep -oE '[0-9]+' | head -1)
  failed=$(echo "$counts" | grep -oE '[0-9]+' | tail -1)
  echo "$((run - failed)) passed, $failed failed"
  status=1
fi
exit "$status"
