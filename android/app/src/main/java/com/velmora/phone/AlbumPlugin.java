package com.velmora.phone;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Locale;

/**
 * Saves a picture from the network into the photo album, in Pictures/&lt;album&gt;, where it stays
 * when the app is removed. From Android 10 on the album takes the app's own pictures without a
 * permission; up to Android 9 it needs WRITE_EXTERNAL_STORAGE, reported and asked for as "album".
 *
 * The community media plugins either keep the pictures in the app's own folder (gone with the
 * app) or ask for reading the whole gallery; this is the little that saving needs.
 *
 * JavaScript: src/app/platform/native-album.ts.
 */
@CapacitorPlugin(
    name = "Album",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = AlbumPlugin.ALBUM) }
)
public class AlbumPlugin extends Plugin {

    static final String ALBUM = "album";
    private static final int TIMEOUT_MS = 20000;
    private static final long MAX_BYTES = 30L * 1024 * 1024;

    private static boolean needsPermission() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.Q;
    }

    private static JSObject granted() {
        JSObject result = new JSObject();
        result.put(ALBUM, "granted");
        return result;
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (needsPermission()) {
            super.checkPermissions(call);
        } else {
            call.resolve(granted());
        }
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (needsPermission()) {
            super.requestPermissions(call);
        } else {
            call.resolve(granted());
        }
    }

    /** { url, album }: downloads the picture at url (http or https) and adds it to the album. */
    @PluginMethod
    public void saveImage(PluginCall call) {
        String url = call.getString("url");
        String album = albumName(call.getString("album", "Velmora"));
        if (url == null || !(url.startsWith("https://") || url.startsWith("http://"))) {
            call.reject("An http or https address is required", "BAD_URL");
            return;
        }
        if (needsPermission() && getPermissionState(ALBUM) != PermissionState.GRANTED) {
            call.reject("The album permission is not granted", "DENIED");
            return;
        }
        // the download must not hold up the other plugins' calls
        new Thread(
            () -> {
                try {
                    save(url, album);
                    call.resolve();
                } catch (Exception e) {
                    call.reject("Saving the picture failed", "FAILED", e);
                }
            },
            "AlbumSave"
        ).start();
    }

    private static String albumName(String name) {
        String clean = name == null ? "" : name.replaceAll("[^\\p{L}\\p{N} _-]", "").trim();
        return clean.isEmpty() ? "Velmora" : clean;
    }

    private static String imageType(String contentType) {
        if (contentType == null) return null;
        String type = contentType.split(";", 2)[0].trim().toLowerCase(Locale.ROOT);
        switch (type) {
            case "image/png":
            case "image/jpeg":
            case "image/gif":
            case "image/webp":
                return type;
            default:
                return null;
        }
    }

    private static String extension(String type) {
        switch (type) {
            case "image/png":
                return "png";
            case "image/gif":
                return "gif";
            case "image/webp":
                return "webp";
            default:
                return "jpg";
        }
    }

    private void save(String address, String album) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        try {
            int status = connection.getResponseCode();
            if (status < 200 || status >= 300) throw new IOException("HTTP " + status);
            String type = imageType(connection.getContentType());
            if (type == null) throw new IOException("Not a picture: " + connection.getContentType());
            String name = "velmora_" + System.currentTimeMillis() + "." + extension(type);
            try (InputStream in = connection.getInputStream()) {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                    saveToMediaStore(in, name, type, album);
                } else {
                    saveToPictures(in, name, type, album);
                }
            }
        } finally {
            connection.disconnect();
        }
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private void saveToMediaStore(InputStream in, String name, String type, String album) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, type);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + File.separator + album);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (item == null) throw new IOException("The album took no new picture");
        try {
            try (OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) throw new IOException("The album gave no file to write");
                copy(in, out);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(item, done, null, null);
        } catch (IOException | RuntimeException e) {
            // no half-written picture is left in the album
            resolver.delete(item, null, null);
            throw e;
        }
    }

    @SuppressWarnings("deprecation")
    private void saveToPictures(InputStream in, String name, String type, String album) throws IOException {
        File dir = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), album);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("No album folder");
        File file = new File(dir, name);
        try (OutputStream out = new FileOutputStream(file)) {
            copy(in, out);
        } catch (IOException | RuntimeException e) {
            //noinspection ResultOfMethodCallIgnored
            file.delete();
            throw e;
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { type }, null);
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[16 * 1024];
        long total = 0;
        int read;
        while ((read = in.read(buffer)) != -1) {
            total += read;
            if (total > MAX_BYTES) throw new IOException("The picture is too large");
            out.write(buffer, 0, read);
        }
    }
}
